// The filter tabs above the certificate list, each labelled with its count.
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color, MIN_TOUCH, radius, space, type } from '../ui/tokens';
import { CERTIFICATE_FILTERS, type CertificateFilter, type FilterCounts } from './certificateModel';

export interface CertificateFilterBarProps {
  counts: FilterCounts;
  selected: CertificateFilter;
  onSelect: (filter: CertificateFilter) => void;
}

/**
 * The component keeps no selection of its own. A press only reports the filter through `onSelect`,
 * and the highlight moves once the parent passes the new value back as `selected`.
 */
export function CertificateFilterBar({ counts, selected, onSelect }: CertificateFilterBarProps) {
  const { t } = useTranslation();
  return (
    <View accessibilityRole="tablist" accessibilityLabel={t('certs.filter.label')} style={styles.bar}>
      {CERTIFICATE_FILTERS.map(filter => {
        const chosen = filter === selected;
        // One string serves as both the visible text and the accessibility label, so a screen
        // reader announces the count as well. A count of 3 ends the label in "(3)", and zero is
        // written as "(0)" rather than left out.
        const label = `${t(`certs.filter.${filter}`)} (${counts[filter]})`;
        return (
          <Pressable
            key={filter}
            testID={`certs-filter-${filter}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: chosen }}
            onPress={() => onSelect(filter)}
            style={[styles.tab, chosen ? styles.tabChosen : null]}>
            <Text style={[styles.label, chosen ? styles.labelChosen : null]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Later entries of a style array win, so the chosen styles replace only colours. Height, padding
 * and border width stay the same, which keeps tabs from shifting when the selection changes.
 */
const styles = StyleSheet.create({
  // Wraps instead of scrolling sideways, so every count stays in view on a narrow phone.
  bar: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tab: {
    minHeight: MIN_TOUCH,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: color.lineStrong,
    backgroundColor: color.surface,
    justifyContent: 'center',
  },
  tabChosen: { backgroundColor: color.accent, borderColor: color.accent },
  label: { ...type.caption, fontWeight: '600', color: color.accentDeep },
  labelChosen: { color: color.onAccent },
});
