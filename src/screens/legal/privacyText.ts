// The privacy policy of the Quarnel Mobile Wallet, in English for every interface language.
import { CONTACT_EMAIL, heading, paragraph, title, type LegalDocument } from './blocks'

/**
 * Built once when the module loads, from the helpers in ./blocks. The order of the array is the
 * order of the document, so a heading has to stand directly before the paragraphs it covers. Two
 * paragraphs are template literals because they insert CONTACT_EMAIL: the address for rights
 * requests and the one under CONTACT come from the same constant and cannot drift apart. The
 * wording also describes behaviour kept elsewhere, such as the session in protected storage that
 * signing out removes, or the stored language choice, so a change to what the app stores or sends
 * calls for a look at this text too.
 */
export const privacyPolicy: LegalDocument = {
  screenTitle: 'Privacy policy',
  blocks: [
    title('QUARNEL MOBILE WALLET PRIVACY POLICY'),
    paragraph(
      'This policy explains which personal data the Quarnel Mobile Wallet (the "Wallet", "we", "us") collects when you use the app and the wallet service behind it, why we collect it, and how we look after it.',
    ),
    paragraph(
      'Please read it carefully. By creating an account or by continuing to use the Wallet you accept the practices described here. If you do not agree with them, please do not use the Wallet.',
    ),

    heading('INFORMATION WE COLLECT FROM YOU'),
    paragraph(
      'Account data: the user name, e-mail address and password that you give us when you sign up. We keep your password only as a salted one-way hash; nobody at Quarnel can read it.',
    ),
    paragraph(
      'Wallet data: the receiving addresses we create for you, their balances, the transfers you send and receive, and the buy orders you place, together with their amounts, dates and status.',
    ),
    paragraph(
      'Security data: whether two-factor authentication is switched on for your account and the key that your authenticator app shares with us, which we store protected and use only to check your sign-in codes.',
    ),
    paragraph(
      'Messages: the content of any e-mail or support request that you send us, so that we can answer it and keep a record of what was agreed.',
    ),

    heading('IP ADDRESSES'),
    paragraph(
      'We may record the IP address of the device you use, the app version and the type of device and operating system, to run the service, to detect misuse such as repeated failed sign-ins, and to compile statistics that do not identify you.',
    ),

    heading('COOKIES'),
    paragraph(
      'The app does not use advertising or tracking cookies. It keeps two small items on your device: your session, in the protected storage of your phone, so that you stay signed in, and the language you picked. Signing out removes the session.',
    ),

    heading('WHERE WE STORE YOUR PERSONAL DATA'),
    paragraph(
      'Your data is stored on servers that we operate or rent from hosting providers bound by contract to protect it. These servers may be located outside the country in which you live.',
    ),
    paragraph(
      'Where data leaves your country we make sure that it receives a level of protection comparable to the one it has at home, for example through standard contractual clauses.',
    ),
    paragraph(
      'Data sent over the internet is never entirely safe. We encrypt every connection between the app and the service and restrict access to our systems, but any transmission is at your own risk.',
    ),

    heading('USES MADE OF THE INFORMATION'),
    paragraph('We use the information we hold about you for the following purposes.'),
    paragraph(
      'To create and run your account and to carry out the transfers and orders you ask for.',
    ),
    paragraph(
      'To confirm that it is really you who signs in, including the check of your two-factor code.',
    ),
    paragraph('To tell you about changes to the service, to these terms or to this policy.'),
    paragraph('To answer your questions and complaints and to help you with your account.'),
    paragraph(
      'To keep the service secure: to detect, investigate and prevent fraud, theft and other unlawful activity.',
    ),
    paragraph(
      'To meet our legal obligations, for example to keep records of transactions for the periods the law requires.',
    ),

    heading('DISCLOSURE OF YOUR INFORMATION'),
    paragraph('We do not sell your personal data. We share it only in the cases listed here.'),
    paragraph(
      'With service providers who work for us, such as hosting, e-mail and error-reporting services, and only as far as they need it to do that work under our instructions.',
    ),
    paragraph(
      'With the police, courts, tax and other authorities where the law obliges us to, or where it is needed to protect the rights, property or safety of Quarnel, our users or others.',
    ),
    paragraph(
      'With a buyer or successor, if Quarnel or substantially all of its assets are sold or merged, in which case this policy continues to apply to your data.',
    ),

    heading('YOUR RIGHTS'),
    paragraph(
      `You may ask us at any time for a copy of the personal data we hold about you, ask us to correct it or to delete it, or object to a use of it. Write to us at ${CONTACT_EMAIL} from the e-mail address of your account.`,
    ),
    paragraph(
      'We may have to keep some records after you close your account where the law requires it. You may also complain to the data protection authority of the country in which you live.',
    ),

    heading('CHANGES TO OUR PRIVACY POLICY'),
    paragraph(
      'We may change this policy from time to time. The version shown in the app is the one that applies; where a change is important we will also tell you about it in the app or by e-mail.',
    ),

    heading('CONTACT'),
    paragraph(
      `Questions, comments and requests about this policy are welcome at ${CONTACT_EMAIL}.`,
    ),
  ],
}
