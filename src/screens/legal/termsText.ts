// The terms of use of the Quarnel Mobile Wallet, in English for every interface language.
import {
  CONTACT_EMAIL,
  POLICIES_URL,
  heading,
  list,
  paragraph,
  title,
  type LegalDocument,
} from './blocks'

/**
 * Has the same LegalDocument shape as the privacy policy, so one renderer can take either. The
 * paragraph on liability ends in "including:" and runs on into the list after it, so those two
 * blocks must stay adjacent and in that order; list takes its items as separate arguments, not as
 * an array. POLICIES_URL is inserted where the text leans on the privacy policy, the content
 * standards and the rules for reusing material, and CONTACT_EMAIL where the reader is asked to
 * write, so changing either constant changes each of those places together.
 */
export const termsOfUse: LegalDocument = {
  screenTitle: 'Terms of use',
  blocks: [
    title('QUARNEL MOBILE WALLET TERMS OF USE'),
    paragraph(
      'These terms govern your use of the Quarnel Mobile Wallet app and of the wallet service behind it (together the "service"). By signing up or by using the service you accept them. If you do not accept them, please do not use the service.',
    ),

    heading('Access to the service'),
    paragraph(
      'We offer the service free of charge and try to keep it available at all times, but we do not promise that it will be. We may suspend, withdraw or change all or part of it without notice, for example for maintenance or for security reasons. We are not liable to you if the service is unavailable at any time or for any period.',
    ),

    heading('Intellectual property rights'),
    paragraph(
      'Quarnel owns, or is licensed to use, all intellectual property rights in the service and in the material published in it. Those works are protected by copyright laws and treaties around the world, and all such rights are reserved.',
    ),
    paragraph(
      'You may view the service on your own device and keep copies of pages for your own records, for example of a transfer you made.',
    ),
    paragraph(
      'You must not modify the paper or digital copies of any material you have printed or saved in any way, and you must not use any illustrations, photographs or graphics separately from the text that goes with them.',
    ),
    paragraph(
      'Our status, and that of any identified contributors, as the authors of the material in the service must always be acknowledged.',
    ),
    paragraph(
      'You must not use any part of the material in the service for commercial purposes without first obtaining a licence to do so from us.',
    ),

    heading('Reliance on information posted'),
    paragraph(
      'Prices, estimates and other information shown in the service are provided for general information only and are not advice on which you should rely. Market prices change quickly, and a quoted amount is an estimate until an order is completed.',
    ),
    paragraph(
      'We therefore accept no liability arising from any reliance placed on such information by you or by anyone you inform of it.',
    ),

    heading('Modifications to the service'),
    paragraph(
      'We aim to update the service regularly and may change its content, features and supported currencies at any time. Some content may be out of date at a given moment, and we are under no obligation to update it.',
    ),

    heading('Limitation of liability'),
    paragraph(
      'To the extent permitted by law, we exclude all conditions, warranties and other terms that might otherwise be implied, and we are not liable for any loss or damage, whether in contract, tort (including negligence), breach of statutory duty or otherwise, arising from or in connection with the use of, or inability to use, the service, including:',
    ),
    list(
      'loss of income or revenue;',
      'loss of business;',
      'loss of profits or contracts;',
      'loss of anticipated savings;',
      'loss of data;',
      'loss of goodwill;',
      'wasted management or office time.',
    ),
    paragraph(
      'You are responsible for the accuracy of every address and amount you enter. Transfers on the Quarnel network cannot be reversed once sent, and we cannot recover coins sent to a wrong address.',
    ),
    paragraph(
      'Nothing in these terms excludes or limits our liability for death or personal injury caused by our negligence, for fraud, or for any other liability that cannot be excluded or limited by law.',
    ),

    heading('User conduct'),

    heading('Information about your visits'),
    paragraph(
      `We process information about you in accordance with our privacy policy, published at ${POLICIES_URL}. By using the service you consent to such processing and you confirm that all data you provide is accurate.`,
    ),

    heading('Uploading material to the service'),
    paragraph(
      `Whenever you send material to the service, such as a payment ID, a message or any other data, you must comply with the content standards published at ${POLICIES_URL}.`,
    ),
    paragraph(
      'You warrant that any such contribution complies with those standards, and you will be liable to us and indemnify us for any breach of that warranty.',
    ),
    paragraph(
      'Any material you send to the service is considered non-confidential and non-proprietary, except for your personal data, which is handled as our privacy policy describes.',
    ),
    paragraph(
      'We have the right to remove any material you send if, in our opinion, it does not comply with our content standards, and to disclose your identity to anyone who claims that such material violates their rights.',
    ),

    heading('Viruses and other harmful intentions'),
    paragraph(
      'You must not misuse the service by knowingly introducing viruses, trojans, worms, logic bombs or other material that is malicious or technologically harmful.',
    ),
    paragraph(
      'You must not attempt to gain unauthorised access to the service, to the servers on which it runs or to any server, computer or database connected to it, nor attack the service through a denial-of-service attack or otherwise.',
    ),
    paragraph(
      'A breach of this provision may be a criminal offence. We will report any such breach to the relevant law enforcement authorities and cooperate with them, and your right to use the service will cease at once.',
    ),

    heading('Sites of other parties'),

    heading('Linking to the service'),
    paragraph(
      'You may link to our home page, provided you do so in a way that is fair and legal and does not damage our reputation or take advantage of it.',
    ),
    paragraph(
      'You must not link in a way that suggests any form of association, approval or endorsement on our part where none exists, and you must not frame the service on any other site.',
    ),
    paragraph(
      `We may withdraw linking permission without notice. If you wish to make any use of the material in the service other than that set out above, please read ${POLICIES_URL} and write to us at ${CONTACT_EMAIL}.`,
    ),

    heading('Links from the service'),
    paragraph(
      'Where the service contains links to other sites and resources provided by third parties, such as price sources or block explorers, these links are provided for your information only. We have no control over the contents of those sites or resources.',
    ),

    heading('Changes to these terms of use'),
    paragraph(
      'We may revise these terms at any time. The version shown in the app is the one that applies each time you use the service, so please check it from time to time.',
    ),

    heading('Contact'),
    paragraph(
      `If you have any questions about these terms, please write to us at ${CONTACT_EMAIL}.`,
    ),
  ],
}
