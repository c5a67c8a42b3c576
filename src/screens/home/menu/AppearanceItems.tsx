/**
 * The side menu's two working settings: the theme (light, dark, or the phone's brightness) and
 * the language (English, Bangla). Each row shows the choice in effect; a tap opens a dialog of the
 * choices, and picking one applies it at once and keeps it for the next start.
 */
import { Check, Languages, SunMoon } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { AppController, type LanguageCode, type ThemeModeName } from '../../../core/app-controller';
import { currentLocale, tr } from '../../../i18n/locale-state';
import { useController } from '../../../navigation/navigator-view';
import { OverlayTitle, showDialog } from '../../../widgets/overlay/dialog';
import { OverlayActions } from '../../../widgets/overlay/OverlayActions';
import { SettingUiItem } from './SettingUiItem';

const THEME_MODES: readonly ThemeModeName[] = ['light', 'dark', 'system'];

/** Each language by its own name, as a customer who reads only that language looks for it. */
const LANGUAGES: readonly { code: LanguageCode; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'bn', name: 'বাংলা' },
];

interface Choice<T> {
  value: T;
  label: string;
}

/** A dialog of choices, the one in effect marked; yields the one picked, or nothing on Cancel. */
function chooseFrom<T>(title: string, choices: readonly Choice<T>[], current: T): Promise<T | undefined> {
  return showDialog<T>((close) => (
    <div className="choice-dialog">
      <OverlayTitle className="choice-dialog__title">{title}</OverlayTitle>
      <div className="choice-dialog__choices">
        {choices.map((choice) => (
          <button
            key={choice.label}
            type="button"
            className="choice-dialog__choice"
            aria-pressed={choice.value === current}
            onClick={() => close(choice.value)}
          >
            <span>{choice.label}</span>
            {choice.value === current ? <Check aria-hidden="true" /> : null}
          </button>
        ))}
      </div>
      <OverlayActions className="choice-dialog__actions">
        <button type="button" className="choice-dialog__cancel" onClick={() => close(undefined)}>
          {tr('cancel')}
        </button>
      </OverlayActions>
    </div>
  ));
}

export const ThemeItem = observer(function ThemeItem() {
  const app = useController(AppController);
  const choose = async () => {
    const choices = THEME_MODES.map((mode) => ({ value: mode, label: tr(mode) }));
    const mode = await chooseFrom(tr('chooseTheme'), choices, app.themeMode);
    if (mode !== undefined && mode !== app.themeMode) await app.changeThemeMode(mode);
  };
  return (
    <SettingUiItem
      title="themeChange"
      subtitle={app.themeMode}
      icon={<SunMoon />}
      onClick={() => void choose()}
    />
  );
});

export const LanguageItem = observer(function LanguageItem() {
  const app = useController(AppController);
  const current: LanguageCode = currentLocale()?.languageCode === 'bn' ? 'bn' : 'en';
  const choose = async () => {
    const choices = LANGUAGES.map(({ code, name }) => ({ value: code, label: name }));
    const language = await chooseFrom(tr('chooseLanguage'), choices, current);
    if (language !== undefined && language !== current) await app.changeLanguage(language);
  };
  return (
    <SettingUiItem
      title="languageChange"
      subtitle={LANGUAGES.find(({ code }) => code === current)!.name}
      icon={<Languages />}
      onClick={() => void choose()}
    />
  );
});
