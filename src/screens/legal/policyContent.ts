import { heading, indentedHeading, indentedNormal, item, normal, type Paragraph } from './paragraphs';

/**
 * The privacy policy, fixed English text. It describes what the service actually stores: the
 * account, the profile, pictures, messages and the token wallet, and nothing else.
 */
export function policyParagraphs(supportEmail: string): Paragraph[] {
  return [
    heading('Privacy Policy'),
    normal('Last updated: 19.12.2018'),
    normal(
      'Kelo is a small online dating service run by the Kelo team ("we", "us"). This policy explains which ' +
        'information about you we hold when you use the Kelo app and its server, why we hold it, who can see ' +
        'it and what you can do about it. It covers the app and the service behind it, not other websites ' +
        'you may reach from them.',
    ),

    heading('What information we collect'),
    normal(
      'We collect only what we need to run a dating service: what you tell us, what the app sends when you ' +
        'use it, and a small amount of technical information.',
    ),
    indentedNormal(
      'Information you give us. When you create an account and fill in your profile, you give us the ' +
        'following personal data:',
    ),
    item(indentedNormal, 'your e-mail address;'),
    item(indentedNormal, 'your name or nickname;'),
    item(indentedNormal, 'your date of birth;'),
    item(indentedNormal, 'your gender;'),
    item(indentedNormal, 'the gender of the people you would like to meet (your sexual orientation);'),
    item(indentedNormal, 'your tagline;'),
    item(indentedNormal, 'the description (bio) you write about yourself;'),
    item(indentedNormal, 'the picture you upload as your avatar;'),
    item(indentedNormal, 'the size of your inbox, that is how many new conversations you accept;'),
    item(indentedNormal, 'the messages you send and receive;'),
    item(indentedNormal, 'the amount of tokens in your wallet;'),
    item(indentedNormal, 'the withdrawal address you give us for your tokens, if you give one.'),
    indentedNormal(
      'Account creation. When you sign up we store your e-mail address and a scrambled (hashed) form of ' +
        'your password. We never store the password itself and cannot tell you what it is.',
    ),
    indentedNormal(
      'Device information. Like any app that goes online, the app sends its requests with what the ' +
        "device's network software adds to every request: the internet address it comes from and the name " +
        'and version of that software (in a browser, the browser itself). From your device the app reads ' +
        'only the picture you choose or take for your profile; it does not read your contacts, your location ' +
        'or your other files.',
    ),
    indentedNormal(
      'Logs. Our server records each request it receives: the time, the address it came from, what was ' +
        'asked for and whether it worked. We use these records to keep the service running and to stop abuse.',
    ),
    indentedNormal(
      'Cookies. The server gives the app a session cookie when you sign in, so that you stay signed in. ' +
        'The section on cookies below says more.',
    ),

    heading('How we use the information'),
    normal(
      'We use your information to run the service you signed up for: to show your profile to people who ' +
        'may want to meet you, to show you people you may want to meet, and to carry your messages.',
    ),
    normal(
      'Your age, gender and the gender and ages you are looking for decide whom we suggest to you and to ' +
        'whom we suggest you. Your name, age, picture, tagline and bio are what other members see.',
    ),
    normal(
      'We do not sell your information, we do not use it to show you advertising and we do not make ' +
        'decisions about you that have legal effects by automated means.',
    ),
    indentedHeading('For example, we use your information to:'),
    item(indentedNormal, 'create and keep your account;'),
    item(indentedNormal, 'let you sign in and keep you signed in;'),
    item(indentedNormal, 'send you a link when you ask to reset your password;'),
    item(indentedNormal, 'show your profile to other members;'),
    item(indentedNormal, 'suggest matches that fit the ages and genders you chose;'),
    item(indentedNormal, 'remember the people you skipped, so we do not suggest them again;'),
    item(indentedNormal, 'deliver your messages and show you your conversations;'),
    item(indentedNormal, 'keep to the inbox size you set;'),
    item(indentedNormal, 'keep track of the tokens in your wallet;'),
    item(indentedNormal, 'send your tokens to your withdrawal address when you ask us to;'),
    item(indentedNormal, 'answer you when you write to us;'),
    item(indentedNormal, 'find and fix faults in the app and the server;'),
    item(indentedNormal, 'detect and stop fake accounts, spam and other abuse.'),

    heading('How we use cookies'),
    normal('The app uses one kind of cookie: a session cookie set by our server when you sign in.'),
    item(normal, 'It holds a random identifier of your session, not your name or your password.'),
    item(
      normal,
      'It lets the server know that the requests of the app come from you while you are signed in.',
    ),
    item(normal, 'It ends when you sign out or when the session expires.'),
    normal('We use no advertising or tracking cookies and no cookies of other companies.'),

    heading('What we share'),
    normal('We share your information only in these cases:'),
    item(normal, 'with other members: what is on your profile, and the messages you send them;'),
    item(
      normal,
      'with companies that host our server and send our e-mails, only as far as they need it to do so;',
    ),
    item(normal, 'when the law requires it, for example a court order;'),
    item(normal, 'with a buyer of the service, if Kelo is ever sold, who must then keep to this policy.'),
    normal('We tell you when the law allows us to, before we hand over your information to anyone else.'),

    heading('How we protect your information'),
    normal('The app talks to our server over an encrypted connection.'),
    normal(
      'Passwords are stored only as hashes, and only the people who run the service can reach the database.',
    ),
    normal(
      'No system is perfectly safe. If your information is ever exposed, we will tell you and the ' +
        'authorities as the law requires.',
    ),

    heading('How long we keep it'),
    normal(
      'We keep your information while you have an account. If you disable your account we keep everything so ' +
        'you can come back; if you delete it, we remove your profile and pictures and keep only what the law ' +
        'obliges us to keep, for as long as it obliges us to.',
    ),

    heading('Changes to this policy'),
    normal(
      'If we change this policy, we change the date at the top and tell you in the app before the change ' +
        'takes effect. If you do not agree, you can delete your account.',
    ),

    heading('Contact'),
    normal(
      `Questions about your information, or requests to see, correct or delete it, go to ${supportEmail}.`,
    ),
    normal(
      'We answer within 30 days. You may also complain to the data protection authority of your country.',
    ),
  ];
}
