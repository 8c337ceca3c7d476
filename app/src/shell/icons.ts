// Icons of the buttons the help page explains: the buttons and the help page use the same ones
// so that the user recognises them.
import {
  addCircle, camera, checkmarkCircle, clipboard, gameController, language, school,
} from 'ionicons/icons'

export const buttonIcons = {
  /** add a card set (cards header, home footer, bank's add-to-list) */
  addCardSet: addCircle,
  /** translate a card side in the editor */
  translate: language,
  /** the viewer's flash test */
  flashTest: school,
  /** the viewer's game */
  game: gameController,
  /** the bank's clipboard button */
  clipboard,
  /** the bank's camera button */
  camera,
  /** mark a bank word as learnt */
  learnt: checkmarkCircle,
}
