import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarOutline, personOutline } from 'ionicons/icons';
import { ResultView } from './result-view';

/**
 * The verdict of one scan. Plain elements for everything that carries the verdict, so the card
 * paints in the frame its data arrives in; server texts are interpolated, never read as markup.
 */
@Component({
  selector: 'app-result-card',
  imports: [IonButton, IonIcon],
  templateUrl: './result-card.component.html',
  styleUrl: './result-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultCardComponent {
  readonly view = input.required<ResultView>();
  readonly accept = output<void>();
  readonly openOrder = output<string>();

  constructor() {
    addIcons({ calendarOutline, personOutline });
  }
}
