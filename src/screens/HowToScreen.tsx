// How it works: a static page about the service, its four parts and the companion apps.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MenuOverlay } from '@/components/MenuOverlay';
import { ScreenHeader } from '@/components/ScreenHeader';
import { goTo } from '@/navigation/navigate';
import { resetToLogin } from '@/navigation/resetToLogin';
import type { HowToScreenProps } from '@/navigation/types';
import { removeToken } from '@/services/storage';
import { useStoredUserEmail } from '@/screens/useStoredUserEmail';
import { colors, radius, shadow, typography } from '@/theme';

/**
 * Taken from the icon component's own props, so a misspelt glyph in the card list fails type
 * checking instead of drawing the fallback.
 */
type GlyphName = ComponentProps<typeof Ionicons>['name'];

/**
 * One row of the card list. The id serves as React key and must stay unique. The three colours
 * belong together: accent paints the glyph, square fills the box behind it and frame draws that
 * box's border.
 */
interface HowToCard {
  id: string;
  glyph: GlyphName;
  title: string;
  description: string;
  accent: string;
  square: string;
  frame: string;
}

// Each part of the service keeps its own brand colours, the same on every client.
const CARDS: readonly HowToCard[] = [
  {
    id: 'web',
    glyph: 'globe-outline',
    title: 'Web Dashboard',
    description: 'Your main hub to explore price charts and manage every alert in one place.',
    accent: '#3b82f6',
    square: '#eff6ff',
    frame: '#bfdbfe',
  },
  {
    id: 'ext',
    // The icon font has no cursor glyph (an unknown name draws "?"); its pointer arrow stands in.
    glyph: 'navigate-outline',
    title: 'Chrome Extension',
    description: 'Add any item to your tracking list with a single click while browsing eMAG.',
    accent: '#10b981',
    square: '#ecfdf5',
    frame: '#a7f3d0',
  },
  {
    id: 'desktop',
    glyph: 'desktop-outline',
    title: 'Desktop App',
    description: 'Run this in the background to serve as the humanized scraping engine.',
    accent: '#8b5cf6',
    square: '#f5f3ff',
    frame: '#ddd6fe',
  },
  {
    id: 'mobile',
    glyph: 'phone-portrait-outline',
    title: 'Mobile App',
    description: 'Get instant deal alerts on your phone and start tracking items via Share intent.',
    accent: '#f59e0b',
    square: '#fffbeb',
    frame: '#fde68a',
  },
];

/**
 * Drawn in this order, with a bullet before each entry except the first, so five entries give four
 * bullets. The name doubles as React key and must not repeat. Desktop systems take the primary
 * colour and phone systems the success colour; the test pins both as hex values, so a theme change
 * shows up there.
 */
const PLATFORMS: readonly { name: string; color: string }[] = [
  { name: 'Windows', color: colors.primary },
  { name: 'macOS', color: colors.primary },
  { name: 'Linux', color: colors.primary },
  { name: 'Android', color: colors.success },
  { name: 'iOS', color: colors.success },
];

/**
 * Draws fixed arrays, so the content itself needs no loading or error state; the values that
 * change are the menu flag and the stored address. The header opens the menu, and the overlay's
 * callbacks lead to the dashboard, the logs or logout.
 */
export function HowToScreen({ navigation }: HowToScreenProps) {
  // Starts closed. The header button sets it and the overlay's onClose clears it; the overlay
  // stays in the tree either way and follows this flag through its visible prop.
  const [menuShown, setMenuShown] = useState(false);
  // Read from storage asynchronously, so the menu can be opened before the address is there. It
  // then shows "Not logged in", the same text as when none is stored.
  const userEmail = useStoredUserEmail();

  // Order matters: the token has to be gone before the login screen becomes the whole stack,
  // otherwise that screen could start while the old token is still stored. If the removal rejects,
  // the reset is not reached and the user stays here.
  const handleLogout = async () => {
    await removeToken();
    // Replaces the whole stack with the login route instead of pushing it, so going back cannot
    // lead to a screen of the ended session.
    resetToLogin(navigation);
  };

  // The header sits outside the scroll view and stays in place while the cards move. The overlay
  // is a sibling of both, so its position does not depend on how far the page is scrolled.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="How It Works"
        onBack={() => navigation.goBack()}
        onOpenMenu={() => setMenuShown(true)}
      />

      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.intro}>
          <Text style={styles.introText}>
            Vantorel is your all-in-one price tracker on phone, desktop and browser. While you get
            on with your day, it keeps watch over your favourite items so that you always catch the
            best deal.
          </Text>
          <Text style={[styles.introText, styles.introSecond]}>
            Vantorel finds extra voucher discounts on its own, points out good deals on resealed
            items and shows history charts of how each price has moved. The moment a price drops to
            what you want to pay, it lets you know on every one of your devices.
          </Text>
        </View>

        {CARDS.map((card) => (
          <View key={card.id} style={styles.card}>
            <View
              style={[
                styles.glyphSquare,
                { backgroundColor: card.square, borderColor: card.frame },
              ]}
            >
              <Ionicons name={card.glyph} size={22} color={card.accent} />
            </View>
            <View style={styles.cardText}>
              <Text style={styles.cardTitle}>{card.title}</Text>
              <Text style={styles.cardDescription}>{card.description}</Text>
            </View>
          </View>
        ))}

        <View style={styles.companion}>
          <Text style={styles.companionTitle}>Download Companion Apps</Text>
          <View style={styles.platforms}>
            {PLATFORMS.map((platform, index) => (
              <Fragment key={platform.name}>
                {index > 0 ? <Text style={styles.bullet}>•</Text> : null}
                <Text style={[styles.platform, { color: platform.color }]}>{platform.name}</Text>
              </Fragment>
            ))}
          </View>
        </View>
      </ScrollView>

      <MenuOverlay
        visible={menuShown}
        onClose={() => setMenuShown(false)}
        userEmail={userEmail}
        onNavigateDashboard={() => goTo(navigation, 'Dashboard')}
        onNavigateLogs={() => goTo(navigation, 'Logs')}
        onLogout={() => void handleLogout()}
      />
    </View>
  );
}

/**
 * Where a theme preset is spread first, the keys after it win: introText keeps the body preset but
 * sets its own colour and a line height of 21. glyphSquare fixes the border width only, as its
 * colours come from each card. The 44 point box with 1 point borders leaves 10 points on each side
 * of the 22 point glyph. cardText needs flex 1 so that long descriptions wrap beside the box
 * instead of running past the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgScreen },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  intro: {
    backgroundColor: colors.primaryDim,
    borderRadius: radius.lg,
    padding: 16,
  },
  introText: { ...typography.body, color: colors.textPrimary, lineHeight: 21 },
  introSecond: { marginTop: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.bgSurface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    gap: 12,
    ...shadow.card,
  },
  glyphSquare: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: colors.textPrimary },
  cardDescription: { ...typography.body, marginTop: 4, lineHeight: 20 },
  companion: {
    backgroundColor: colors.bgSurface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    alignItems: 'center',
    ...shadow.card,
  },
  companionTitle: { ...typography.label, marginBottom: 10 },
  platforms: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
  },
  platform: { fontSize: 14, fontWeight: '700' },
  bullet: { fontSize: 14, color: colors.border },
});
