import type { AlertController } from '@ionic/angular/alert-controller';

export const partyQuestion = (count: number) => `${count} tickets van deze bestelling scannen?`;

/**
 * Asks once before a whole order is checked in: "Annuleren" first, "Scannen" second, as every
 * confirmation does; the backdrop cancels. `go` runs at the tap on "Scannen", not once the dialog
 * has gone: the requests need not wait for its animation. Settles once the dialog has closed,
 * with whether the door chose "Scannen".
 */
export async function confirmParty(
  alerts: Pick<AlertController, 'create'>,
  count: number,
  mode: 'ios' | 'md',
  go: () => void,
): Promise<boolean> {
  let chosen = false;
  try {
    const alert = await alerts.create({
      header: partyQuestion(count),
      cssClass: 'party-confirm',
      buttons: [
        { text: 'Annuleren', role: 'cancel', cssClass: 'alertDanger' },
        {
          text: 'Scannen',
          cssClass: 'alertAction',
          handler: () => {
            chosen = true;
            go();
          },
        },
      ],
      mode,
    });
    await alert.present();
    await alert.onDidDismiss();
  } catch (err) {
    console.error(err);
    return false;
  }
  return chosen;
}
