// The settings card under the dashboard's alerts: background sync switch, battery warning and
// settings button, the check-interval picker, and the version line.
import { Picker } from '@react-native-picker/picker';
import { memo } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { IntervalOption } from '@/screens/checkInterval';
import type { BatteryWarning } from '@/screens/useBackgroundSync';
import { colors, radius, shadow, typography } from '@/theme';

/**
 * The card keeps no state of its own. Values come in through the props and user actions go out
 * through the callbacks, so a change appears once the parent passes the new value back.
 */
export interface SettingsCardProps {
  /**
   * Has no visible effect while backgroundNote is set, because the switch is then not drawn.
   */
  backgroundOn: boolean;
  /**
   * Receives the state the user asked for. The switch is controlled, so it settles back to
   * backgroundOn unless the parent follows the request.
   */
  onToggleBackground: (value: boolean) => void;
  /** drawn under the switch when present */
  batteryWarning: BatteryWarning | null;
  /**
   * The button is drawn with or without a battery warning, so this must work in both cases.
   */
  onOpenBatterySettings: () => void;
  /** where background checks cannot run here: this line stands in place of the switch */
  backgroundNote?: string | null;
  /** the picker's entries, in display order */
  intervalOptions: readonly IntervalOption[];
  /**
   * Has to equal the schedule of one of intervalOptions for the picker to show the current choice.
   * That same string is the React key of each entry, so the schedules must be unique.
   */
  schedule: string;
  /**
   * Receives the schedule of the picked entry, not its label; the picker's value passes through
   * String() to fit this signature.
   */
  onIntervalChange: (schedule: string) => void;
  /** "Version {version} (Build {build})" */
  versionLine: string;
}

/**
 * memo compares the props shallowly. A callback or an intervalOptions array created anew on each
 * parent render defeats it, so the parent should keep those references stable.
 */
export const SettingsCard = memo(function SettingsCard({
  backgroundOn,
  onToggleBackground,
  batteryWarning,
  onOpenBatterySettings,
  backgroundNote,
  intervalOptions,
  schedule,
  onIntervalChange,
  versionLine,
}: SettingsCardProps) {
  // The switch and the note test the same value, so exactly one of them appears; an empty note
  // counts as none and leaves the switch in place. The battery warning is decided separately and
  // can stand beside either.
  return (
    <View style={styles.settingsCard}>
      <Text style={styles.settingsTitle}>Settings</Text>
      <View style={styles.divider} />

      <View style={styles.settingRow}>
        <View style={styles.settingText}>
          <Text style={styles.settingLabel}>Background Sync</Text>
          <Text style={styles.settingHint}>Auto check prices in background</Text>
        </View>
        {backgroundNote ? null : (
          <Switch
            value={backgroundOn}
            onValueChange={onToggleBackground}
            trackColor={{ false: colors.border, true: colors.success }}
            accessibilityLabel="Background sync"
          />
        )}
      </View>
      {backgroundNote ? <Text style={styles.note}>{backgroundNote}</Text> : null}

      {batteryWarning ? (
        <View style={styles.warning}>
          <Text style={styles.warningTitle}>{batteryWarning.title}</Text>
          <Text style={styles.warningText}>{batteryWarning.text}</Text>
        </View>
      ) : null}

      <View style={styles.settingRow}>
        <View style={styles.settingText}>
          <Text style={styles.settingLabel}>Battery Optimization</Text>
          <Text style={styles.settingHint}>Set to &quot;Unrestricted&quot; for tracking</Text>
        </View>
        <Pressable
          style={styles.manageButton}
          onPress={onOpenBatterySettings}
          accessibilityRole="button"
          accessibilityLabel="Open battery settings"
        >
          <Text style={styles.manageText}>Manage</Text>
        </Pressable>
      </View>

      <Text style={[styles.settingLabel, styles.pickerLabel]}>Check Interval</Text>
      <View style={styles.pickerFrame}>
        <Picker
          mode="dropdown"
          selectedValue={schedule}
          onValueChange={(value) => onIntervalChange(String(value))}
          accessibilityLabel="Check interval"
        >
          {intervalOptions.map((option) => (
            <Picker.Item key={option.schedule} label={option.label} value={option.schedule} />
          ))}
        </Picker>
      </View>

      <Text style={styles.version}>{versionLine}</Text>
    </View>
  );
});

/**
 * The note's top margin of -8 pulls it into the 16 left below the setting row, so the gap is 8 and
 * the note reads as part of that row. Changing the row's bottom margin moves the note too.
 */
const styles = StyleSheet.create({
  settingsCard: {
    marginTop: 16,
    backgroundColor: colors.bgSurface,
    borderRadius: radius.lg,
    padding: 16,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadow.card,
  },
  settingsTitle: typography.subheading,
  divider: { height: 1, backgroundColor: colors.borderLight, marginVertical: 12 },
  settingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  settingText: { flex: 1, marginRight: 12 },
  settingLabel: { fontSize: 15, fontWeight: '600', color: colors.textPrimary },
  settingHint: typography.caption,
  warning: {
    backgroundColor: colors.warningDim,
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 12,
    marginBottom: 16,
  },
  warningTitle: { fontSize: 14, fontWeight: '700', color: colors.warning, marginBottom: 4 },
  warningText: { fontSize: 13, color: colors.textSecondary },
  manageButton: {
    backgroundColor: colors.primaryDim,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  manageText: { fontSize: 14, fontWeight: '600', color: colors.primary },
  pickerLabel: { marginBottom: 8 },
  pickerFrame: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.bgMuted,
    marginBottom: 16,
  },
  note: { fontSize: 13, color: colors.textSecondary, marginTop: -8, marginBottom: 16 },
  version: { ...typography.caption, textAlign: 'center' },
});
