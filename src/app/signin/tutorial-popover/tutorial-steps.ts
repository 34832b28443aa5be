/** One step of the animated explanation: its animation, heading and paragraph. */
export interface TutorialStep {
  readonly animation: string;
  readonly heading: string;
  readonly text: string;
}

export const TUTORIAL_STEPS: readonly TutorialStep[] = [
  {
    animation: '/assets/tutorial_logo.json',
    heading: 'Welkom in Entrador',
    text: 'Bekijk een korte uitleg over scannen met Entrador of sla over en start direct.',
  },
  {
    animation: '/assets/tutorial_overzicht.json',
    heading: 'Overzicht',
    text: 'Hierin staan alle evenementen en de verkochte tickets..',
  },
  {
    animation: '/assets/tutorial_scanlog.json',
    heading: 'Scanlog',
    text: 'Bekijk alle uitgevoerde scanacties terug in de scanlog.',
  },
  {
    animation: '/assets/tutorial_scannen.json',
    heading: 'Scannen',
    text: 'Houd circa 30cm afstand en plaats de QR-code in het midden.',
  },
  {
    animation: '/assets/tutorial_zoeken.json',
    heading: 'Zoeken',
    text: 'Zoek handmatig op naam, e-mail of ordernummer om een ticket te vinden.',
  },
  {
    animation: '/assets/tutorial_meer.json',
    heading: 'Meer',
    text: 'Bekijk hier de aanvullende opties en gegevens van Entrador.',
  },
];

export const LAST_STEP = TUTORIAL_STEPS.length - 1;

/** How long a step waits, once shown, before its animation starts. */
export const ANIMATION_DELAY_MS = 100;
