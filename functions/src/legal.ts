// The legal texts the app shows, with the versions a new user accepts. Our own wording.
export const TC_VERSION = '1.0';
export const PP_VERSION = '1.0';

const TERMS = `<h2>Terms and Conditions</h2>
<p>These terms govern your use of Vantro Korvalume, a skill-based fantasy sports app for basketball, football and mixed martial arts.</p>
<h3>1. Eligibility</h3><p>You must be at least 18 years old (19 in Nebraska) and live in a state where paid fantasy contests are permitted.</p>
<h3>2. Your account</h3><p>One account per person. Keep your password private; you are responsible for what happens under your account.</p>
<h3>3. Contests and wallet</h3><p>Entry fees are charged from your wallet when you join a contest. Winnings are credited after a match is completed and can be withdrawn once your bank details, identity and e-mail address are verified.</p>
<h3>4. Fair play</h3><p>Multiple accounts, automated entries and collusion lead to suspension and forfeiture of winnings.</p>
<h3>5. Changes</h3><p>We may update these terms; continued use after a change means you accept the new version.</p>`;

const PRIVACY = `<h2>Privacy Policy</h2>
<p>We collect the details you give us (name, e-mail address, date of birth, state, and for withdrawals your bank and identity documents) to run your account, pay you and meet legal duties.</p>
<h3>How we use data</h3><p>To operate contests, prevent fraud, process payments through our payment provider, and send you notifications you can switch off.</p>
<h3>Sharing</h3><p>We share data only with the providers that run our service (hosting, payments, identity checks) and when the law requires it.</p>
<h3>Your rights</h3><p>You can edit your profile at any time and request deletion of your account from the settings page.</p>`;

const COMMUNITY = `<h2>Community Guidelines</h2>
<ul><li>Be respectful: no harassment, hate or threats in names, pictures or feedback.</li>
<li>Play fair: one account per person, no shared or bought accounts.</li>
<li>Keep it legal: no content that breaks the law or others' rights.</li>
<li>Report problems through the helpdesk so we can act quickly.</li></ul>`;

export function legalTexts(): Record<string, string> {
  return {
    TC_VERSION,
    PP_VERSION,
    TERMS_AND_CONDITIONS: TERMS,
    PRIVACY_POLICY: PRIVACY,
    COMMUNITY_GUIDELINES: COMMUNITY,
  };
}
