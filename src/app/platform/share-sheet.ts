import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { diag } from './diagnostics';
import { emailAddress, facebookAddress, hand, twitterAddress, whatsAppAddress } from './share';

/** The heading of the share sheet. */
export const SHARE_HEADING = 'نشـــــر کول';

/** What one share sheet offers: an e-mail's subject and body, and the link the social targets carry. */
export interface ShareItem {
  subject: string;
  body: string;
  link: string;
  /** What WhatsApp sends; the link alone when absent. */
  message?: string;
}

/**
 * The app's share sheet: e-mail, Facebook, Twitter and WhatsApp, then cancel.
 * A target that fails, or a sheet that cannot open, leaves a line in the log only.
 */
export async function presentShareSheet(sheets: ActionSheetController, item: ShareItem): Promise<void> {
  try {
    const sheet = await sheets.create({
      header: SHARE_HEADING,
      cssClass: 'share-sheet',
      buttons: [
        {
          text: 'د برېښناليک له لارې یې لیږل',
          icon: 'logo-google',
          htmlAttributes: { 'data-test': 'share-email' },
          handler: () => hand(emailAddress(item.subject, item.body)),
        },
        {
          text: 'فېسبوک ته یې خپرول',
          icon: 'logo-facebook',
          htmlAttributes: { 'data-test': 'share-facebook' },
          handler: () => hand(facebookAddress(item.link)),
        },
        {
          text: 'ټويټر ته يې خپرول',
          icon: 'logo-twitter',
          htmlAttributes: { 'data-test': 'share-twitter' },
          handler: () => hand(twitterAddress(item.link)),
        },
        {
          text: 'د وټساپ له لارې یې لیږل',
          icon: 'logo-whatsapp',
          htmlAttributes: { 'data-test': 'share-whatsapp' },
          handler: () => hand(whatsAppAddress(item.message ?? item.link)),
        },
        { text: 'لغوه کول', role: 'cancel', htmlAttributes: { 'data-test': 'share-cancel' } },
      ],
    });
    await sheet.present();
  } catch (err) {
    diag.error('share sheet', String(err));
  }
}
