/*
 * Draws the popup list of app languages, open for as long as the caller passes an anchor element.
 * The caller owns that state: picking an entry first asks it to close the menu and then hands the
 * language code to the session, without waiting for the change to finish.
 */
import { observer } from 'mobx-react-lite';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useController } from '../../../../framework/use-controller';
import { appLanguages, tr } from '../../../core/translations/app-translations';
import { SessionController } from '../../../shared/controllers/session-controller';

/** The languages of a signed-out user, under the login's language button. */
export const LanguageMenu = observer(function LanguageMenu(props: {
  /**
   * Null means closed; there is no separate open flag.
   */
  anchor: HTMLElement | null;
  onClose: () => void;
}) {
  const session = useController(SessionController);
  return (
    <Menu anchorEl={props.anchor} open={props.anchor !== null} onClose={props.onClose}>
      {appLanguages.map((language) => (
        <MenuItem
          key={language.code}
          lang={language.code}
          selected={session.language === language.code}
          onClick={() => {
            props.onClose();
            void session.setLanguage(language.code);
          }}
        >
          {tr(language.nameKey)}
        </MenuItem>
      ))}
    </Menu>
  );
});
