/*
 * Lets the user pick the look of the app and switch its modules, drawing everything from the
 * cached profile. Two stores are involved: the light or dark mode is written to this device, while
 * the accent and the modules are sent to the account. Account changes pass through one save helper
 * that reports a failure to the user, and no state is kept in the component, so the controls
 * follow the cache. Patches carry the whole theme or the whole module map, built from the profile
 * currently shown.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useMe } from '../../../client/app/queries/me.ts';
import { Button, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import { saveSettings } from '../../../client/app/settingsSave.ts';
import type { SettingsPatch } from '../../../client/app/settingsSave.ts';
import {
  setDeviceThemeMode,
  useColors,
  useDeviceThemeMode,
  FONT,
} from '../../../client/app/kit/theme.ts';
import { Toggle } from '../../../client/app/kit/Toggle.tsx';
import type { ThemeMode } from '../../../client/app/kit/theme.ts';
import { MODULE_LABELS, MODULES, THEME_ACCENTS } from '../../../core/index.ts';
import type { MeResponse, ModuleKey } from '../../../core/index.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { Chip, Label } from '../../planning/kit/sheets.tsx';
import { showFailure } from '../../../client/app/failure.ts';
import { SettingsCard } from '../kit/SettingsCard.tsx';

export interface InterfaceScreenProps {
  onBack: () => void;
}

const THEME_CHOICES: readonly { label: string; mode: ThemeMode }[] = [
  { label: 'Как в системе', mode: 'system' },
  { label: 'Светлая', mode: 'light' },
  { label: 'Тёмная', mode: 'dark' },
];

/**
 * Returns without waiting, so a tap handler can call it directly. The catch is the one place where
 * a rejected save is handled; without it the rejection would go unhandled and the user would see
 * no message.
 */
function save(patch: SettingsPatch): void {
  saveSettings(patch).catch(showFailure);
}

/** The module's line under its title: the administrator's pin when there is one, else its hint. */
function moduleHint(key: ModuleKey, pinned: MeResponse['pinned']): string {
  // A missing key means the module is free. With a pin of 'Ромашка' under 'time', that module's
  // hint gives way to the lock line with this name, and the others keep theirs.
  const pin = pinned[key];
  return pin === undefined ? MODULE_LABELS[key].hint : `🔒 закреплено администратором «${pin}»`;
}

/** How the app looks (the mode on this device, the accent for the account) and its modules. */
export function InterfaceScreen({ onBack }: InterfaceScreenProps) {
  // The hooks stand above the early return because React needs the same hooks in the same order on
  // each render, with the profile loaded or not.
  const colors = useColors();
  const me = useMe();
  const deviceMode = useDeviceThemeMode();
  const profile = me.data;
  if (profile === undefined) {
    return (
      <Screen title="Интерфейс" right={<Back onBack={onBack} />}>
        <Loading />
      </Screen>
    );
  }
  const { theme, modules } = profile.settings;
  // The device's choice wins as soon as there is one: account 'light' with no device mode shows
  // light, and with device 'dark' shows dark. 'system' is a choice like the others, so it also
  // hides the account's mode.
  const shownMode = deviceMode ?? theme.mode;

  return (
    <Screen title="Интерфейс" right={<Back onBack={onBack} />}>
      <ScrollView contentContainerStyle={styles.column}>
        <SettingsCard title="Тема">
          <View style={styles.chips}>
            {THEME_CHOICES.map((choice) => (
              <Chip
                key={choice.mode}
                label={choice.label}
                active={choice.mode === shownMode}
                onPress={() => {
                  // Writes to the device alone; theme.mode of the account stays as it was.
                  setDeviceThemeMode(choice.mode);
                }}
              />
            ))}
          </View>
          <Label text="Цвет акцента" />
          <View style={styles.swatches}>
            {THEME_ACCENTS.map((accent) => {
              // An exact string match, so a stored accent that differs even in letter case marks
              // no swatch. A null accent matches none either, and the default button is then
              // hidden.
              const chosen = theme.accent === accent;
              return (
                <Pressable
                  key={accent}
                  accessibilityRole="button"
                  accessibilityLabel={`Цвет ${accent}`}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => {
                    // Spreads the account's theme, not the mode on screen: with account 'light'
                    // and device 'dark', the patch still says 'light', so picking a colour does
                    // not push this device's mode to the account.
                    save({ theme: { ...theme, accent } });
                  }}
                  style={[
                    styles.swatchFrame,
                    { borderColor: chosen ? colors.text : 'transparent' },
                  ]}
                >
                  <View style={[styles.swatch, { backgroundColor: accent }]} />
                </Pressable>
              );
            })}
          </View>
          {theme.accent !== null && (
            <Button
              kind="ghost"
              label="Цвет по умолчанию"
              style={styles.start}
              onPress={() => {
                // Null is the stored form of the default accent, and it also removes this button,
                // as there is nothing left to reset.
                save({ theme: { ...theme, accent: null } });
              }}
            />
          )}
        </SettingsCard>
        <SettingsCard title="Модули">
          <Text style={[styles.muted, { color: colors.muted }]}>
            Выключенный модуль пропадает из меню; данные остаются — включите снова, и всё на месте.
          </Text>
          {MODULES.map((key) => {
            // Tests for the key's presence, the same rule as the hint, so the lock line and the
            // disabled switch appear together.
            const locked = profile.pinned[key] !== undefined;
            return (
              <View key={key} style={styles.module}>
                <View style={styles.moduleText}>
                  <Text style={[styles.moduleTitle, { color: colors.text }]}>
                    {MODULE_LABELS[key].title}
                  </Text>
                  <Text style={[styles.muted, { color: colors.muted }]}>
                    {moduleHint(key, profile.pinned)}
                  </Text>
                </View>
                <Toggle
                  accessibilityLabel={MODULE_LABELS[key].title}
                  value={modules[key]}
                  disabled={locked}
                  onValueChange={(on) => {
                    // Sends the full map with one key replaced, pinned modules included with their
                    // current values. Dropping the spread would send a map with a single module in
                    // it.
                    save({ modules: { ...modules, [key]: on } });
                  }}
                />
              </View>
            );
          })}
        </SettingsCard>
      </ScrollView>
    </Screen>
  );
}

/**
 * The swatch frame always has its 2-point border, transparent when not chosen, so choosing a
 * colour does not shift the row. Inside 44 points the border leaves 40, and the 32-point circle
 * gets a gap of 4 on each side.
 */
const styles = StyleSheet.create({
  column: { paddingBottom: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  swatchFrame: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatch: { width: 32, height: 32, borderRadius: 16 },
  start: { alignSelf: 'flex-start' },
  muted: { fontSize: FONT.small, lineHeight: 18 },
  module: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  moduleText: { flex: 1, gap: 2 },
  moduleTitle: { fontSize: FONT.body },
});
