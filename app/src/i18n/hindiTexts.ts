// Everything only Hindi needs: its catalogue and the Hindi of the server's texts.
export { default as catalogue } from './hi.json';
export { shownServerText } from './serverTexts';
