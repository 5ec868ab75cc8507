// Our own drawings, under the asset names the screens use; a table per screen, so that each
// chunk holds only its own pictures.
import createLetterIcon26KudovaTo from './createLetter/icon_26_kudova_to.svg';
import createLetterIcon26KudovaToP from './createLetter/icon_26_kudova_to_p.svg';
import createLetterIcon26Privilege from './createLetter/icon_26_privilege.svg';
import createLetterIcon26PrivilegeP from './createLetter/icon_26_privilege_p.svg';
import createLetterIcon26Private from './createLetter/icon_26_private.svg';
import createLetterIcon26PrivateP from './createLetter/icon_26_private_p.svg';
import createLetterIcon26Template from './createLetter/icon_26_template.svg';
import createLetterIcon26TemplateP from './createLetter/icon_26_template_p.svg';

/** The pictures of the new letter screen. */
export const createLetterImages = {
  'assets/createLetter/icon_26_kudova_to.png': createLetterIcon26KudovaTo,
  'assets/createLetter/icon_26_kudova_to_p.png': createLetterIcon26KudovaToP,
  'assets/createLetter/icon_26_privilege.png': createLetterIcon26Privilege,
  'assets/createLetter/icon_26_privilege_p.png': createLetterIcon26PrivilegeP,
  'assets/createLetter/icon_26_private.png': createLetterIcon26Private,
  'assets/createLetter/icon_26_private_p.png': createLetterIcon26PrivateP,
  'assets/createLetter/icon_26_template.png': createLetterIcon26Template,
  'assets/createLetter/icon_26_template_p.png': createLetterIcon26TemplateP,
} as const;
