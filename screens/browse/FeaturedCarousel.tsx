// The featured carousel of the home board: the featured ads as slides that play by themselves.
// Usage: `<FeaturedCarousel ads={ads} rtl width={w} pictures still={false} onPress={openAd} />`.
// testIDs: `featured-carousel`, `featured-slide-<n>`, `featured-dot-<n>`, `featured-pause`.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { FeaturedAd } from '../../api/records';
import { fillPlaceholders, getStrings } from '../../app/strings';
import { useStyles, useTheme } from '../../app/theme';
import { ANDROID } from './boardLook';

const AUTO_PLAY_MS = 4000;

export interface FeaturedCarouselProps {
  ads: FeaturedAd[];
  rtl: boolean;
  width: number;
  pictures: boolean;
  /** Out of sight: no slide plays. */
  still: boolean;
  onPress: (ad: FeaturedAd) => void;
}

/** A featured slide's name: its ad's title, or its place among the slides. */
export function featuredSlideName(ad: FeaturedAd, index: number, count: number): string {
  const title = typeof ad.title === 'string' ? ad.title.trim() : '';
  return title !== '' ? title : fillPlaceholders(getStrings().featured_slide, index + 1, count);
}

/**
 * A horizontal paging list with dots that plays by itself and loops (a button pauses it; so does the
 * focus on a slide). The slides are in their own order for screen readers and the keyboard; in right to
 * left the list is mirrored (inverted), so that the first slide sits at the end (right) edge and the
 * others follow leftwards, with the same scroll offsets in both directions on phones and in browsers.
 */
export function FeaturedCarousel({ ads, rtl, width, pictures, still, onPress }: FeaturedCarouselProps) {
  const strings = getStrings();
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  const item = width - 90;
  const slideHeight = (width - 150) / 2 - (ANDROID ? 10 : 0);
  const count = ads.length;
  const list = useRef<FlatList<FeaturedAd>>(null);
  const [active, setActiveState] = useState(0);
  const [playing, setPlaying] = useState(true);
  const [focused, setFocused] = useState(false);
  const activeRef = useRef(0);
  const dragging = useRef(false);
  const setActive = (index: number) => {
    activeRef.current = index;
    setActiveState(index);
  };

  useEffect(() => {
    if (count < 2 || !playing || focused || still) return;
    const timer = setInterval(() => {
      if (dragging.current) return;
      const next = (activeRef.current + 1) % count;
      activeRef.current = next;
      setActiveState(next);
      list.current?.scrollToOffset({ offset: next * item, animated: true });
    }, AUTO_PLAY_MS);
    return () => clearInterval(timer);
  }, [count, item, playing, focused, still]);

  // A new width (the window turned or resized) moves every slide: the one in view stays in view.
  const firstItem = useRef(item);
  useEffect(() => {
    if (firstItem.current === item) return;
    firstItem.current = item;
    list.current?.scrollToOffset({ offset: activeRef.current * item, animated: false });
  }, [item]);

  const onScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      dragging.current = false;
      const place = Math.round(event.nativeEvent.contentOffset.x / item);
      setActive(Math.min(Math.max(place, 0), Math.max(count - 1, 0)));
    },
    [item, count],
  );

  const carouselProps = { 'aria-roledescription': strings.carousel } as object;
  const slideProps = { 'aria-roledescription': strings.slide } as object;

  return (
    <View
      testID="featured-carousel"
      role="region"
      accessibilityLabel={strings.featured_offers}
      {...carouselProps}
    >
      <FlatList
        ref={list}
        horizontal
        inverted={rtl}
        data={ads}
        keyExtractor={(_ad, index) => String(index)}
        showsHorizontalScrollIndicator={false}
        snapToInterval={item}
        decelerationRate="fast"
        disableIntervalMomentum
        style={[styles.carouselList, { width }]}
        contentContainerStyle={{ paddingRight: width - item }}
        getItemLayout={(_data, index) => ({ length: item, offset: item * index, index })}
        // Featured ads are few: all are drawn, so every slide can be reached at once.
        initialNumToRender={Math.max(count, 1)}
        onScrollBeginDrag={() => {
          dragging.current = true;
        }}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={Platform.OS === 'web' ? onScrollEnd : undefined}
        renderItem={({ item: ad, index }) => (
          <View
            style={{ width: item, alignItems: 'center' }}
            role="group"
            accessibilityLabel={fillPlaceholders(strings.slide_of, index + 1, count)}
            {...slideProps}
          >
            <Pressable
              testID={`featured-slide-${String(index)}`}
              accessibilityRole="button"
              accessibilityLabel={featuredSlideName(ad, index, count)}
              onPress={() => onPress(ad)}
              onFocus={() => {
                setFocused(true);
                setActive(index);
                list.current?.scrollToOffset({ offset: index * item, animated: true });
              }}
              onBlur={() => setFocused(false)}
            >
              <Image
                source={
                  pictures && typeof ad.image === 'string' && ad.image !== '' ? { uri: ad.image } : undefined
                }
                style={[styles.slide, { width: width - 100, height: Math.max(slideHeight, 0) }]}
                resizeMode="stretch"
              />
            </Pressable>
          </View>
        )}
      />
      {count > 1 ? (
        <View style={styles.dotsRow}>
          {/* The dots show the place the slides' names say already: pictures only. */}
          <View style={styles.dots} aria-hidden importantForAccessibility="no-hide-descendants">
            {ads.map((_ad, index) => (
              <View
                // The ads are fixed while the board exists, so the position is a stable key.
                key={index}
                testID={`featured-dot-${String(index)}`}
                style={[styles.dot, { backgroundColor: index === active ? colors.dotOn : colors.dotOff }]}
              />
            ))}
          </View>
          <Pressable
            testID="featured-pause"
            accessibilityRole="button"
            accessibilityLabel={playing ? strings.pause_slides : strings.play_slides}
            onPress={() => setPlaying((on) => !on)}
            style={styles.pause}
          >
            {playing ? (
              <View style={styles.pauseGlyph}>
                <View style={[styles.pauseBar, { backgroundColor: colors.textSecondary }]} />
                <View style={[styles.pauseBar, { backgroundColor: colors.textSecondary }]} />
              </View>
            ) : (
              <View style={[styles.playGlyph, { borderLeftColor: colors.textSecondary }]} />
            )}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    carouselList: { direction: 'ltr' },
    slide: { borderRadius: 8 },
    dotsRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingTop: 4 },
    dots: { flexDirection: 'row', justifyContent: 'center' },
    dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
    pause: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginStart: 4 },
    // Drawn with boxes (the icon fonts hold only the app's other glyphs): two bars, or a triangle that
    // points right in both directions, as media controls do.
    pauseGlyph: {
      flexDirection: 'row',
      direction: 'ltr',
      width: 14,
      height: 16,
      justifyContent: 'space-between',
    },
    pauseBar: { width: 5, height: 16, borderRadius: 1 },
    playGlyph: {
      width: 0,
      height: 0,
      borderTopWidth: 8,
      borderBottomWidth: 8,
      borderLeftWidth: 14,
      borderTopColor: 'transparent',
      borderBottomColor: 'transparent',
    },
  });
