/**
 * The sign-in's texts. The Login screen shows them, and the build writes them into the form that index.html draws
 * before the app has loaded (where `{{name}}` stands), so that the two forms cannot say different things.
 */
export const SIGN_IN_TEXTS = {
  logo: 'CRM ORV ',
  logoAccent: 'DESK',
  subtitle: 'Espace commercial · by Velmoro',
  email: 'E-mail',
  password: 'Mot de passe',
  submit: 'Se connecter',
} as const;
