import { heading, indentedHeading, indentedNormal, item, normal, type Paragraph } from './paragraphs';

/** The terms of service, fixed English text. The support address appears in four paragraphs. */
export function termsParagraphs(supportEmail: string): Paragraph[] {
  return [
    heading('Terms of Service'),
    normal('Published: 31.01.2018. Last updated: 03.02.2018'),
    heading('Welcome to Kelo'),
    normal(
      'These terms are the agreement between you and the Kelo team ("we", "us") about your use of the Kelo ' +
        'app, its server and everything we offer through them (the "services"). By creating an account you ' +
        'agree to them, so please read them. Our Privacy Policy explains how we handle your information.',
    ),

    heading('Arbitration agreement'),
    normal(
      'PLEASE READ THIS SECTION CAREFULLY. IT MEANS THAT MOST DISPUTES BETWEEN YOU AND US ARE DECIDED BY AN ' +
        'ARBITRATOR RATHER THAN BY A COURT, AND THAT YOU CANNOT BRING THEM AS PART OF A CLASS ACTION, UNLESS ' +
        'YOU OPT OUT AS DESCRIBED BELOW.',
    ),
    indentedHeading('Binding arbitration'),
    indentedNormal(
      'Any dispute about the services or these terms that we cannot settle informally is decided by a single ' +
        'neutral arbitrator, whose decision is binding. Either of us may still take a claim to a small-claims ' +
        'court if it qualifies there.',
    ),
    indentedHeading('No class actions'),
    indentedNormal(
      'Each of us may bring claims against the other only in our own name, not as a member of a class or ' +
        'representative proceeding, and the arbitrator may not join the claims of several people.',
    ),
    indentedHeading('Notice and informal dispute resolution'),
    indentedNormal(
      `Before starting arbitration, write to us at ${supportEmail} with your name, the e-mail address of ` +
        'your account, what went wrong and what you want. We do the same by writing to the e-mail address of ' +
        'your account. If we cannot settle it within 60 days, either of us may start arbitration.',
    ),
    indentedHeading('Process'),
    indentedNormal(
      'The arbitration is held in English, by video call or in writing unless the arbitrator decides ' +
        'otherwise. We pay the arbitration fees for claims below 10,000 euros unless the arbitrator finds ' +
        'the claim frivolous.',
    ),
    indentedHeading('Authority of the arbitrator'),
    indentedNormal(
      'The arbitrator decides all questions about the dispute, including whether it falls under this ' +
        'section, and may grant the same remedies a court could grant to one person, but not to a group.',
    ),
    indentedHeading('Severability'),
    indentedNormal(
      'If the ban on class actions is found unenforceable for a claim, that claim goes to court and not to ' +
        'arbitration; the rest of this section still applies. If another part is found unenforceable, the ' +
        'rest still applies.',
    ),
    indentedHeading('Your right to opt out'),
    indentedNormal(
      `You may opt out of this arbitration agreement by writing to ${supportEmail} within 30 days of ` +
        'creating your account, giving your name and the e-mail address of your account. Opting out changes ' +
        'nothing else in these terms.',
    ),

    heading('Using the services'),
    normal(
      'You may use the services to meet other people and talk to them, within these terms and the law. We ' +
        'may suggest people to you and you to them based on the ages and genders you both chose.',
    ),
    indentedHeading('Adults only'),
    indentedNormal(
      'You must be at least 18 years old to create an account. We remove accounts of people who are ' +
        'younger as soon as we learn of them.',
    ),
    indentedHeading('By using the services you acknowledge that:'),
    item(
      indentedNormal,
      'we do not check the identity or background of members, so take care when you meet someone;',
    ),
    item(
      indentedNormal,
      `you will report a member who harasses you, threatens you or seems to be a minor, to ${supportEmail} ` +
        'or through the app;',
    ),
    item(indentedNormal, 'what other members write is theirs, and we do not answer for it.'),
    indentedNormal(
      'Be honest in your profile: use your own picture, your real age and your real gender, and do not ' +
        'pretend to be someone else.',
    ),
    indentedNormal(
      'Do not send anything unlawful, hateful, sexually explicit without consent, or unsolicited commercial ' +
        'messages. We may remove content and suspend accounts that break these rules.',
    ),

    heading('Services and tokens'),
    normal(
      'Some features use tokens, a credit held in the wallet of your account. Tokens are only a way of using ' +
        'those features: they are not money, earn no interest and may lose any value they seem to have. ' +
        'You may ask us to send your tokens to a withdrawal address you give us.',
    ),
    heading('Account registration'),
    normal('You need an account to use the services. You create it with an e-mail address and a password.'),
    normal(
      'Keep your password to yourself. You are responsible for what is done with your account; tell us at ' +
        'once if you think someone else is using it.',
    ),
    normal('One person may have one account. You may disable or delete your account at any time in the app.'),
    heading('Access and proprietary rights'),
    normal(
      'We give you a personal, revocable right to use the services. The app, its design, its name and its ' +
        'logo stay ours; these terms give you no rights in them beyond using the services.',
    ),
    heading('Client software'),
    normal(
      'You may install the app on devices you own or control, for your own use. Do not copy, change, ' +
        'reverse-engineer or resell it, except as far as the law allows you to regardless of these terms.',
    ),
    heading('Pre-release services'),
    normal(
      'We sometimes offer features marked as trial or preview. They may be unfinished, may change or may ' +
        'disappear without notice, and you use them at your own risk.',
    ),
    heading('Your responsibilities'),
    normal(
      'You are responsible for what you post and send, for keeping to the law of the place where you use ' +
        'the services, and for your own safety when you meet people you came to know through them.',
    ),
    heading('Commercial use'),
    normal(
      'The services are for people looking for a date, not for business. Do not use them to advertise, to ' +
        'sell, to recruit or to collect information about members.',
    ),
    heading('Privacy'),
    normal(
      'Our Privacy Policy explains which information about you we hold and how we use it. By using the ' +
        'services you accept that we handle your information as it describes.',
    ),
    heading('Infringement notices'),
    normal(
      `If you believe that something in the services infringes your copyright or other rights, write to ${supportEmail} ` +
        'saying what it is, where it is and why it infringes your rights. We remove what infringes and may ' +
        'close the accounts of members who infringe repeatedly.',
    ),
    heading('Indemnification'),
    normal(
      'If someone claims against us because of what you posted or did through the services in breach of ' +
        'these terms, you will cover our reasonable costs of that claim.',
    ),
    heading('Warranties and disclaimers'),
    normal(
      'We run the services with care but provide them as they are. We do not promise that they are always ' +
        'available, free of faults, or that you will find a match.',
    ),
    heading('Limitation of liability'),
    normal(
      'As far as the law allows, we are not liable for indirect losses, and our total liability to you is ' +
        'limited to what you paid us in the twelve months before the claim, or 50 euros if that is more. ' +
        'Nothing in these terms limits liability that the law does not allow to be limited.',
    ),
    heading('Governing law and venue'),
    normal(
      'These terms are governed by the law of the country in which the Kelo team is established. Claims ' +
        'that are not arbitrated go to the courts of that place, unless the law of your country gives you ' +
        'the right to go to your own courts.',
    ),
    heading('Modifications and termination of the services'),
    normal(
      'We may change, suspend or end the services, or parts of them. If we end them, we tell you at least 30 ' +
        'days before and let you withdraw your tokens.',
    ),
    heading('Other terms'),
    normal(
      'These terms are the whole agreement between us about the services. If we do not enforce a part of ' +
        'them, we do not give it up. You may not transfer your account or these terms to someone else.',
    ),
    heading('Taxes'),
    normal('You are responsible for any taxes that apply to tokens you receive or withdraw.'),

    heading('Licence grants'),
    indentedHeading('Distribution'),
    indentedNormal(
      'By posting content, you allow us to store it, copy it and show it to other members as the services ' +
        'need to work. You keep every other right in it.',
    ),
    indentedHeading('Promotion'),
    indentedNormal('We never use your picture or your profile to promote Kelo without asking you first.'),
    indentedHeading('Materials of others'),
    indentedNormal(
      'Content of other members belongs to them. You may read it in the app but not copy it elsewhere ' +
        'without their permission.',
    ),
    indentedHeading('General'),
    indentedNormal(
      'The licence you give us ends when you delete the content or your account, except for copies other ' +
        'members already received in their conversations.',
    ),

    heading('Term and termination'),
    normal(
      'These terms apply while you have an account. You may end them at any time by deleting your account. ' +
        'We may end them, or suspend your account, if you break them; we tell you why unless the law or ' +
        "other members' safety forbids it.",
    ),
  ];
}
