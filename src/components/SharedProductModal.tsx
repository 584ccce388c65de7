// Capture modal: reads a shared product link in a hidden embedded browser, shows the product with
// a target-price form, and on save tracks the product and creates its alert at the service.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { currentUrlScript } from '@/components/currentUrlScript';
import { FormButtons } from '@/components/FormButtons';
import { ModalFrame } from '@/components/ModalFrame';
import { ResealedSwitch } from '@/components/ResealedSwitch';
import { TargetPriceInput } from '@/components/TargetPriceInput';
import { formatNumber } from '@/lib/number';
import { readTargetPrice } from '@/lib/priceInput';
import { isRetailerPage } from '@/lib/pageMessages';
import { showMessage } from '@/platform/dialog';
import { EmbeddedBrowser, type EmbeddedBrowserHandle } from '@/platform/EmbeddedBrowser';
import { eMagScrapeScript } from '@/scripts/eMagScrapeScript';
import { createAlert, trackProduct } from '@/services/api';
import { productIdFromUrl } from '@/services/shareLink';
import { colors, radius, typography } from '@/theme';

/**
 * The parent owns the visibility. The modal just asks for closing through onClose, and after a
 * save it calls onAddSuccess without calling onClose as well.
 */
export interface SharedProductModalProps {
  visible: boolean;
  /**
   * null means no share is waiting; the modal then starts no capture even when visible.
   */
  initialUrl: string | null;
  onClose: () => void;
  onAddSuccess: () => void;
}

/** The product as the modal holds it. */
export interface CapturedProduct {
  /**
   * Empty when the page's data had no text for it.
   */
  title: string;
  /** 0 when the page gave no price */
  price: number;
  /** shown under the price so the user can decide on the resealed check; sent nowhere */
  resealedPrice: number | null;
  /**
   * Empty when the page gave none; a grey square is drawn in that case.
   */
  image: string;
  /** the shared link, until the page reports the address it ended at */
  url: string;
}

/**
 * These strings are state values and are not drawn; the loading view has its own text. Scraping
 * leads to ready, and a save goes from ready to submitting and back.
 */
type Phase = 'Resolving link...' | 'Resolving link & Scraping...' | 'ready' | 'submitting';

const INITIAL: Phase = 'Resolving link...';
const SCRAPING: Phase = 'Resolving link & Scraping...';

/** The hidden page of one opening. It outlives the scraping view until the page has said where
 * it stands, so that a short link turns into the product address. */
interface HiddenPage {
  /**
   * Taken from the opening count and used as React key, so a new capture mounts a new browser even
   * for the same link.
   */
  key: number;
  url: string;
  /**
   * Set when the product has been read and cleared by the address report. It alone keeps the
   * browser mounted once the phase has left scraping.
   */
  awaitingAddress: boolean;
}

/** What the last opening check saw, and how many captures have been opened. */
interface OpeningCheck {
  visible: boolean;
  url: string | null;
  openings: number;
}

/**
 * Accepts finite numbers only: the text "249" gives the fallback, and so does 1e999, which
 * JSON.parse turns into Infinity.
 */
function finiteOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Builds a complete product from unchecked page data. Anything that is not an object counts as an
 * empty one, and a field of the wrong type gets its default without spoiling the others.
 */
function capturedProduct(data: unknown, url: string): CapturedProduct {
  const read = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  return {
    title: typeof read.title === 'string' ? read.title : '',
    price: finiteOr(read.price, 0),
    resealedPrice: finiteOr(read.resealedPrice, null),
    image: typeof read.image === 'string' ? read.image : '',
    url,
  };
}

/**
 * A link starts the hidden browser, whose messages arrive in handleMessage: the first result fills
 * the form and asks for the page's address, and the address replaces the shared link in the
 * product. handleSave then sends the product and its alert. State is set during render when the
 * props change, so a new share does not first show the old product.
 */
export function SharedProductModal({
  visible,
  initialUrl,
  onClose,
  onAddSuccess,
}: SharedProductModalProps) {
  const [phase, setPhase] = useState<Phase>(INITIAL);
  const [product, setProduct] = useState<CapturedProduct | null>(null);
  const [targetText, setTargetText] = useState('');
  const [checkResealed, setCheckResealed] = useState(false);
  const [page, setPage] = useState<HiddenPage | null>(null);
  const [checked, setChecked] = useState<OpeningCheck | null>(null);
  const browser = useRef<EmbeddedBrowserHandle>(null);
  // A ref changes at once, whereas the phase changes with the next render, so it also stops a
  // second press in between. It stays set when a new share overwrites the submitting phase.
  const saving = useRef(false);
  // A running save sees the opening of the render it began in; this ref lets it read the current
  // one after its awaits.
  const latestOpening = useRef(0);

  // Opening check, whenever `visible` or `initialUrl` changes: every showing with a link starts a
  // fresh capture in a new hidden page; hiding ends the page and keeps the rest as it is.
  if (checked === null || checked.visible !== visible || checked.url !== initialUrl) {
    // Showing a link gives 1, hiding it keeps 1 and showing it again gives 2, so the same link
    // gets a new key at its second opening.
    const openings = (checked?.openings ?? 0) + (visible && initialUrl ? 1 : 0);
    // Must be stored in the same pass, or the condition would hold again on the next render and
    // loop.
    setChecked({ visible, url: initialUrl, openings });
    if (!visible) {
      setPage(null);
    } else if (initialUrl) {
      setPhase(SCRAPING);
      setProduct(null);
      setTargetText('');
      setCheckResealed(false);
      setPage({ key: openings, url: initialUrl, awaitingAddress: false });
    }
  }
  const opening = checked?.openings ?? 0;

  useEffect(() => {
    latestOpening.current = opening;
  }, [opening]);

  const handleMessage = (data: string) => {
    let message: { type?: unknown; data?: unknown; url?: unknown; error?: unknown };
    try {
      message = JSON.parse(data);
    } catch (error) {
      console.error('Message parse error', error);
      return;
    }
    // Valid JSON can also be null or a bare number, and reading a type from null would throw.
    if (typeof message !== 'object' || message === null) return;

    switch (message.type) {
      case 'SCRAPE_RESULT': {
        // Only the first reading counts; a page that loads again later does not refill the form.
        if (phase !== SCRAPING || !page) return;
        // The question goes to the browser while it is still mounted. The updates below mark the
        // page as awaiting its address together with the phase change, otherwise the browser would
        // be unmounted before it could answer.
        browser.current?.injectJavaScript(currentUrlScript);
        setProduct(capturedProduct(message.data, page.url));
        setPage({ ...page, awaitingAddress: true });
        setPhase('ready');
        return;
      }
      case 'CURRENT_URL': {
        const url = message.url;
        // Leaves the page waiting, so a later message with a proper address still counts.
        if (typeof url !== 'string') return;
        // The address goes to the service and on to the scrapers: a retailer page only.
        if (isRetailerPage(url)) {
          // with no product held, nothing changes
          setProduct((held) => (held ? { ...held, url } : held));
        } else {
          // The product keeps the shared link, but the wait ends below as it does for an accepted
          // address. The log gets at most 200 characters of the reported one.
          console.warn(
            'Kept the shared link: the page reported a foreign address',
            url.slice(0, 200),
          );
        }
        // Returning the same object when no address is awaited keeps an early report from changing
        // the page.
        setPage((current) =>
          current && current.awaitingAddress ? { ...current, awaitingAddress: false } : current,
        );
        return;
      }
      case 'SCRAPE_ERROR': {
        // Once the form is shown, a late error from the page must not close it.
        if (phase !== SCRAPING) return;
        console.error('WebView Scraping error:', message.error);
        void showMessage('Scraping Error', 'Could not read product details from eMAG.');
        onClose();
        return;
      }
      default:
        return;
    }
  };

  // Ends the capture as a scraping error does, for the case where the embedded browser reports
  // that it cannot run.
  const handleUnavailable = () => {
    void showMessage('Scraping Error', 'Product capture runs in the Vantorel app on the phone.');
    onClose();
  };

  // Read on every render, so the disabled state of the button and the value sent by the save come
  // from the same reading.
  const targetPrice = readTargetPrice(targetText);

  const handleSave = async () => {
    if (!product || saving.current) return;
    if (targetPrice === null) {
      void showMessage('Invalid Price', 'Please enter a valid target price.');
      return;
    }
    const startedIn = opening;
    saving.current = true;
    setPhase('submitting');
    try {
      // Inside the try, so a link without a readable id ends in the error message before anything
      // is sent.
      const productId = productIdFromUrl(product.url);
      // Tracking has to succeed before the alert is created. If the alert then fails, the product
      // stays tracked, and a retry repeats both calls with the form still filled.
      await trackProduct({
        productId,
        title: product.title,
        price: product.price,
        image: product.image,
        url: product.url,
      });
      await createAlert({ productId, targetPrice, checkResealed });
      void showMessage('Success', 'Product tracked successfully!');
      onAddSuccess();
    } catch (error) {
      console.error('Save error:', error);
      void showMessage('Error', 'Failed to add the tracker. Please try again.');
    } finally {
      // Released on success and on failure alike; otherwise no further save could start in this
      // instance.
      saving.current = false;
      // A share that arrived meanwhile has started a new capture: leave that one alone.
      if (latestOpening.current === startedIn) setPhase('ready');
    }
  };

  const submitting = phase === 'submitting';
  // The form stays up during submitting, so the typed values are still there if the save fails.
  const showForm = (phase === 'ready' || submitting) && product !== null;
  // The browser is mounted while the product is read and then until the address arrives. Hiding
  // the modal ends it in either case.
  const pageLive = visible && page !== null && (phase === SCRAPING || page.awaitingAddress);
  // Suggests 90 % of the price, rounded down: 100 gives "e.g. 90". A price of 0 stands for none
  // read, so the plain word is shown.
  const placeholder =
    product && product.price !== 0
      ? `e.g. ${formatNumber(Math.floor(product.price * 0.9))}`
      : 'Price';

  return (
    <ModalFrame
      visible={visible}
      onRequestClose={onClose}
      animationType="slide"
      accessibilityLabel="Add a shared product"
      avoidKeyboard
      cardStyle={phase !== 'ready' && styles.cardTall}
    >
      {phase === SCRAPING ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.loadingText}>Loading product details...</Text>
        </View>
      ) : null}

      {showForm && product ? (
        <View>
          <View style={styles.header}>
            <Text style={styles.title}>Track New Product</Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={8}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>

          <View style={styles.productBox}>
            {product.image !== '' ? (
              <Image
                source={{ uri: product.image }}
                style={styles.image}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            ) : (
              <View style={[styles.image, styles.noImage]} testID="no-product-image" />
            )}
            <View style={styles.productText}>
              <Text style={styles.productTitle} numberOfLines={2}>
                {product.title}
              </Text>
              <Text style={styles.price}>{`Current: ${formatNumber(product.price)} Lei`}</Text>
              {product.resealedPrice !== null && product.resealedPrice > 0 ? (
                <Text style={styles.resealed}>
                  {`Resealed: ${formatNumber(product.resealedPrice)} Lei`}
                </Text>
              ) : null}
            </View>
          </View>

          <TargetPriceInput
            value={targetText}
            onChangeText={setTargetText}
            placeholder={placeholder}
          />

          <ResealedSwitch
            label="Also check for Resealed drops?"
            value={checkResealed}
            onValueChange={setCheckResealed}
            accessibilityLabel="Also check for resealed drops"
          />

          <FormButtons
            busy={submitting}
            onCancel={onClose}
            cancelLabel="Cancel"
            onSave={handleSave}
            saveDisabled={targetPrice === null}
            saveText="Save Tracker"
            saveLabel="Save Tracker"
          />
        </View>
      ) : null}

      {pageLive && page ? (
        <View style={styles.hiddenBrowser}>
          <EmbeddedBrowser
            key={page.key}
            ref={browser}
            url={page.url}
            injectedJavaScript={eMagScrapeScript}
            onPageMessage={handleMessage}
            onUnavailable={handleUnavailable}
          />
        </View>
      ) : null}
    </ModalFrame>
  );
}

/**
 * hiddenBrowser has no size and clips its content, so the page stays mounted and can run its
 * scripts without being seen. cardTall keeps the card from collapsing while there is little or
 * nothing in it to give it height.
 */
const styles = StyleSheet.create({
  cardTall: { minHeight: 200 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  loadingText: typography.body,
  hiddenBrowser: { width: 0, height: 0, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 16,
  },
  title: typography.subheading,
  closeText: { fontSize: 20, color: colors.textMuted },
  productBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.bgMuted,
    borderRadius: radius.md,
    padding: 12,
    marginBottom: 20,
  },
  image: { width: 64, height: 64, borderRadius: radius.sm, backgroundColor: colors.bgSurface },
  noImage: { backgroundColor: colors.border },
  productText: { flex: 1, marginLeft: 12 },
  productTitle: { fontSize: 15, fontWeight: '600', color: colors.textPrimary },
  price: { ...typography.body, marginTop: 4 },
  resealed: { ...typography.caption, color: colors.textSecondary, marginTop: 2 },
});
