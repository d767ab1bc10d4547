/** The app's system word and app name in the invitation link, as the web app reads them. */
const SYSTEM = 'quillo';
const APP_NAME = 'shop1';

/** The invitation page's link: the web-app base and the code, unencoded, in this order. */
export function invitationLink(webAppBase: string, code: string): string {
  return `${webAppBase}#/pages/user/reg?&system=${SYSTEM}&appname=${APP_NAME}&invite=${code}`;
}
