/** What the screen says when the page was opened over plain http from another machine. */
const insecureContextText = 'Kelvora needs a secure (https) connection';

/**
 * The private file system and Web Crypto exist only in a secure context
 * (https, or localhost on the device itself), so start-up cannot succeed
 * without one. Says so on the whole screen instead of leaving it blank; drawn
 * without React or the theme, which may not have loaded.
 */
export function showInsecureContextScreen(root: HTMLElement): void {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = insecureContextText;
  Object.assign(message.style, {
    margin: '0',
    height: '100%',
    display: 'grid',
    placeItems: 'center',
    padding: '0 32px',
    textAlign: 'center',
    font: '500 20px/1.4 Poppins, sans-serif',
    color: '#201a19',
  });
  root.replaceChildren(message);
}
