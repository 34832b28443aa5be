import { InjectionToken, Type } from '@angular/core';

/**
 * A part that one feature draws inside another's screen. The shell hands it over, so neither
 * feature imports the other; it is loaded when the screen first shows it.
 */
export type ScreenPart = () => Promise<Type<unknown>>;

/** The scan tab's switches (sound, queue), drawn in the More tab's list. */
export const SCAN_SWITCHES = new InjectionToken<ScreenPart>('SCAN_SWITCHES');

/** Opens the animated explanation, which sign-in owns, for the dashboard and the More tab. */
export const OPEN_TUTORIAL = new InjectionToken<() => Promise<void>>('OPEN_TUTORIAL');
