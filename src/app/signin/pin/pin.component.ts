import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack, closeCircleOutline } from 'ionicons/icons';

const PIN_LENGTH = 5;

/** The app's own PIN keypad; the fifth digit submits by itself. */
@Component({
  selector: 'app-pin',
  imports: [IonButton, IonIcon],
  templateUrl: './pin.component.html',
  styleUrl: './pin.component.scss',
  host: { '(document:keydown)': 'onKey($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinComponent {
  /** Whether the pad is on screen; a hidden pad ignores the hardware keyboard. */
  readonly active = input(true, { transform: booleanAttribute });
  readonly loginSubmit = output<string>();
  readonly loginBack = output<void>();

  readonly pin = signal('');
  protected readonly filledCount = computed(() => Math.min(this.pin().length, PIN_LENGTH));
  protected readonly markers = computed(() =>
    Array.from({ length: PIN_LENGTH }, (_, i) => i < this.filledCount()),
  );
  protected readonly rows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];

  constructor() {
    addIcons({ arrowBack, closeCircleOutline });
  }

  handleInput(digit: string): void {
    this.pin.update((pin) => pin + digit);
    // Only the step from four to five digits submits; later digits are kept but send nothing.
    if (this.pin().length === PIN_LENGTH) this.loginSubmit.emit(this.pin());
  }

  reset(): void {
    this.pin.set('');
  }

  back(): void {
    this.reset();
    this.loginBack.emit();
  }

  protected onKey(event: KeyboardEvent): void {
    if (!this.active() || event.ctrlKey || event.metaKey || event.altKey || event.repeat) return;
    if (!/^[0-9]$/.test(event.key)) return;
    event.preventDefault();
    this.handleInput(event.key);
  }
}
