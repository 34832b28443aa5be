import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { calendarOutline, personOutline } from 'ionicons/icons';
import { ResultView } from './result-view';

/**
 * An outline icon of the set as a CSS mask, so it takes the text colour. Its strokes are styled
 * by `ion-icon`'s own sheet, so the mask gets them as attributes.
 */
export function outlineMask(icon: string): string {
  const comma = icon.indexOf(',');
  const svg = icon
    .slice(comma + 1)
    .replaceAll(
      "class='ionicon-fill-none ionicon-stroke-width'",
      "fill='none' stroke='black' stroke-width='32'",
    );
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

// Made once, not for every card on the way to its verdict.
const PERSON_MASK = outlineMask(personOutline);
const CALENDAR_MASK = outlineMask(calendarOutline);

/**
 * The verdict of one scan. Plain elements only, buttons and icons too: a custom element renders
 * in a later task and styles its own shadow tree, which would cost the frame the verdict is due
 * in. Server texts are interpolated, never read as markup.
 */
@Component({
  selector: 'app-result-card',
  templateUrl: './result-card.component.html',
  styleUrl: './result-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultCardComponent {
  readonly view = input.required<ResultView>();
  /**
   * The code was read again within moments, and not sent again: this verdict still holds. The
   * text says so, with the time of the answer it repeats; null when it was not.
   */
  readonly seenAgain = input<string | null>(null);
  readonly accept = output<void>();
  readonly refuse = output<void>();
  readonly openOrder = output<string>();

  protected readonly personIcon = PERSON_MASK;
  protected readonly calendarIcon = CALENDAR_MASK;
}
