// The terms of use and the privacy policy in English, as markup. Kept with the catalogue so that
// every language carries its own version; the legal screens build their own English text.
export const terms = `<h1>TERMS OF USE</h1>
<p>Quarnel Mobile Wallet (“the app”) is a custodial wallet for the QRM cryptocurrency: we keep the keys and addresses of your account and carry out transfers on your instructions. These terms apply whenever you use the app. By signing up or signing in you accept them; if you do not accept them, please do not use the app.</p>
<h2>Access to the app</h2>
<p>The app is provided free of charge. We work to keep it available, but we do not promise that the app, or any feature in it, will always be reachable or free of interruption. We may pause or limit access for maintenance, for security or where the law requires it, and we will tell you in advance where we can. You are responsible for keeping your password and your second-factor device safe, and for everything done with them.</p>
<h2>Intellectual property rights</h2>
<p>The software, design, texts and images of the app belong to us or to those who have licensed them to us, and are protected by copyright and other laws.</p>
<p>You may use the app on your own devices to manage your own account. This permission is personal to you and cannot be transferred.</p>
<p>You may save or print the details of your own transactions for your records.</p>
<p>You may not copy, change, resell or republish any part of the app, nor try to extract its source code, except where the law expressly allows it.</p>
<p>If you break these rules, your permission to use the app ends at once, and we may close your access.</p>
<h2>Reliance on information shown</h2>
<p>Prices, estimates and other figures shown in the app come partly from outside sources and are given for information only. They can be late or wrong; the amount you finally pay or receive is the one that the service records when the operation completes.</p>
<p>Nothing in the app is financial, legal or tax advice. Check anything important with a qualified adviser before you act on it.</p>
<h2>Changes to the app</h2>
<p>We improve the app from time to time and may add, change or remove features. When your account needs a new version to keep working, the app tells you so and offers the download.</p>
<h2>Limitation of liability</h2>
<p>As far as the law allows, we are not liable to you for any of the following, however it arises:</p>
<ul>
<li>loss of profits, income or expected savings;</li>
<li>loss of business or of business opportunities;</li>
<li>loss of goodwill or reputation;</li>
<li>loss or corruption of data;</li>
<li>loss caused by changes in the market value of QRM or of any other currency;</li>
<li>loss caused by a transfer to an address that you typed or scanned wrongly;</li>
<li>any indirect or consequential loss.</li>
</ul>
<p>Cryptocurrency transfers cannot be reversed once the network has confirmed them. Check every address and amount before you send.</p>
<p>Nothing in these terms limits a liability that the law does not allow to be limited, such as liability for fraud, or for death or personal injury caused by negligence.</p>
<h2>Information about your use of the app</h2>
<p>We handle information about you and about your use of the app as our privacy policy describes; you can read it in the app and at https://quarnel.example/policies. By using the app you agree to that handling and confirm that the information you give us is correct.</p>
<h2>Material you enter in the app</h2>
<p>Wherever the app lets you enter material of your own, such as a payment ID or your account details, that material must meet the standards of these terms and of the rules published at https://quarnel.example/policies.</p>
<p>What you enter must be correct, must be yours to give, and must not be unlawful, misleading or harmful to others.</p>
<p>We may remove or refuse any material that we reasonably believe breaks these standards.</p>
<p>You are responsible for what you enter; we do not review it before it is stored or sent.</p>
<h2>Viruses and other harmful intentions</h2>
<p>We do not promise that the app is free of faults or harmful code. Keep your phone’s operating system and security software up to date.</p>
<p>You must not misuse the app: not by knowingly bringing in viruses, trojans or other harmful code, not by trying to reach the app, our servers or other users’ accounts without permission, and not by attacking the app with a denial-of-service attack or anything like it.</p>
<p>Such conduct may be a criminal offence. We will report it to the authorities and work with them, and your right to use the app ends at once.</p>
<h2>Linking to the app</h2>
<p>You may link to the home page of our website, as long as you do so fairly and lawfully and neither harm our reputation nor take advantage of it.</p>
<p>You must not suggest any association with us, or any approval by us, where none exists, and you must not place such a link on a site that you do not own.</p>
<p>We may withdraw this permission without notice. The full rules for links are published at https://quarnel.example/policies; to ask for any other use, write to support@quarnel.example.</p>
<h2>Links from the app</h2>
<p>Where the app links to sites and resources of others, such as the download page or a price source, the links are there for your convenience only. We have no control over those sites and take no responsibility for them or for any loss that comes from your use of them.</p>
<h2>Changes to these terms of use</h2>
<p>We may revise these terms at any time. The version in the app on the day you use it applies, so please look at it from time to time.</p>
<h2>Contact</h2>
<p>If you have any question about these terms or about the app, write to us at support@quarnel.example.</p>`

export const privacy = `<h1>PRIVACY POLICY</h1>
<p>This policy explains which personal information Quarnel Mobile Wallet (“the app”) collects, why it does so, and what we do with that information.</p>
<p>Please read it carefully. By using the app you accept the practices described here.</p>
<h2>INFORMATION WE COLLECT FROM YOU</h2>
<p>When you sign up we collect your username, your e-mail address and your password; the password is stored only in hashed form.</p>
<p>When you use the app we record your addresses, balances, transfers and buy orders, because keeping them is the service we provide.</p>
<p>If you enable two-factor authentication we keep the secret key that your authenticator app shares with us.</p>
<p>When you contact us we keep the correspondence, so that we can answer you and keep a record of your request.</p>
<h2>IP ADDRESSES</h2>
<p>We may record your IP address, your operating system and the version of the app to run the service, to protect accounts from abuse and to find faults. This is data about your device and connection; we do not use it to build a profile of you.</p>
<h2>COOKIES</h2>
<p>The app uses no advertising or tracking cookies. It keeps only two things on your phone: the session that keeps you signed in, in the phone’s protected storage, and the language you picked.</p>
<h2>WHERE WE STORE YOUR PERSONAL DATA</h2>
<p>Your data is stored on servers that we run, or rent from hosting providers who are bound by contract to protect it.</p>
<p>Some of these providers may be located outside your country. Where that is so, we take steps to make sure that your data is handled securely and in line with this policy.</p>
<p>All information you give us travels over encrypted connections. Keeping your password secret is your part: never share it with anyone, including people who say that they work for us.</p>
<h2>USES MADE OF THE INFORMATION</h2>
<p>We use your information to create your account and to let you sign in.</p>
<p>We use it to carry out the transfers and buy orders that you ask for, and to show you their state.</p>
<p>We use your e-mail address to reach you about your account, for example when your password is reset.</p>
<p>We use device and error data to find and fix faults in the app.</p>
<p>We use it to detect and prevent fraud, abuse and access without permission.</p>
<p>We use it to meet our legal and regulatory duties, such as keeping records of transactions.</p>
<p>We do not sell your information and do not use it for advertising.</p>
<h2>DISCLOSURE OF YOUR INFORMATION</h2>
<p>We share your information with the providers who help us run the service, such as hosting and error reporting, only as far as they need it and under contracts that protect it. An error report carries your user ID, username and e-mail address so that we can trace the fault.</p>
<p>We may disclose your information where the law obliges us to, or to enforce our terms of use.</p>
<p>We may disclose it to protect the rights, property or safety of our users or of others, which includes preventing fraud.</p>
<p>If our business is sold or merged, your information may pass to the new owner, who will be bound by this policy.</p>
<h2>YOUR RIGHTS</h2>
<p>You may ask us for a copy of the personal information we hold about you, ask us to correct it, or ask us to delete your account, by writing to support@quarnel.example.</p>
<p>Where the law requires it, we may have to keep some records after your account is closed, for example records of transactions.</p>
<h2>CHANGES TO OUR PRIVACY POLICY</h2>
<p>Any change to this policy is published in the app and at https://quarnel.example/policies. Where a change is significant, we will also tell you in the app.</p>
<h2>CONTACT</h2>
<p>Questions, comments and requests about this policy are welcome; please send them to support@quarnel.example.</p>`
