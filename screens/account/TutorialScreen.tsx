/**
 * The six-slide tutorial the login screen plays before its form: swipe or `Next` through the slides,
 * `Skip` or `Finish` to end. In Arabic the slides follow one another from right to left. Each slide is a
 * group a screen reader calls a slide, with the words its picture shows in the app's language.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { fillPlaceholder, getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_MEDIUM, useStyles, type Theme } from '../../app/theme';
import type { AppLang } from '../../store/stateTypes';
import { releaseAppShell } from '../../platform/appShell';
import { topStripHeight } from '../../platform/notch';
import { TopStrip } from '../connected/ScreenFrame';
import { currentState } from '../shared/currentState';
import { tutorialImage } from './login/tutorialImages';
import { TUTORIAL_BAR_HEIGHT, tutorialSlideHeight } from './login/tutorialLayout';

export const SLIDE_COUNT = 6;

export interface TutorialSlidesProps {
  lang: AppLang;
  onFinish: () => void;
}

/**
 * Where a slide sits in the strip: in its own place in both directions. The strip itself is always laid
 * out left to right (browsers and phones disagree on scroll offsets in right-to-left scroll views); in
 * Arabic it is mirrored (an inverted list), so that slide 1 is at the right and the slides stay in their
 * order for screen readers and the keyboard.
 */
export function stripPosition(slide: number, _rtl: boolean): number {
  return slide;
}

/** The words of each slide's picture, in the app's language. */
const SLIDE_TEXT_KEYS = [
  'tutorial_text_1',
  'tutorial_text_2',
  'tutorial_text_3',
  'tutorial_text_4',
  'tutorial_text_5',
  'tutorial_text_6',
] as const;

export function TutorialSlides({ lang, onFinish }: TutorialSlidesProps) {
  const styles = useStyles(makeStyles);
  const strings = getStrings();
  const { width, height } = useWindowDimensions();
  const rtl = lang.dir === 'rtl';
  const [index, setIndex] = useState(0);
  const [carouselReady, setCarouselReady] = useState(false);
  // Pictures load as they are needed: the slide shown and the next, and every slide once reached.
  const [furthest, setFurthest] = useState(0);
  if (index > furthest) setFurthest(index);
  const devicePixels = width * PixelRatio.get();
  const carousel = useRef<FlatList<number> | null>(null);
  const finished = useRef(false);
  const slideRole = { 'aria-roledescription': strings.slide } as object;

  const slides = [0, 1, 2, 3, 4, 5];
  const last = index === SLIDE_COUNT - 1;

  const finish = useCallback(() => {
    // Called once: a second tap while the login form is coming up must not run it again.
    if (finished.current) return;
    finished.current = true;
    onFinish();
  }, [onFinish]);

  const keepCarousel = useCallback((list: FlatList<number> | null) => {
    if (list && !carousel.current) {
      carousel.current = list;
      setCarouselReady(true);
    }
  }, []);

  // While the carousel glides to a slide, the scroll events on the way name the slides it passes; they
  // must not pull `index` back (a quick second `Next` would then act on the wrong slide).
  const gliding = useRef<number | null>(null);
  const glideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(glideTimer.current), []);
  // The page's stand-in for the first slide (web) goes once this slide's own picture is in, or with us.
  useEffect(() => releaseAppShell, []);

  const moveTo = (slide: number) => {
    gliding.current = slide;
    // Should the carousel never report the slide (a resize on the way), scrolling counts again soon.
    clearTimeout(glideTimer.current);
    glideTimer.current = setTimeout(() => {
      gliding.current = null;
    }, 1000);
    carousel.current?.scrollToOffset({ offset: stripPosition(slide, rtl) * width, animated: true });
    setIndex(slide);
  };

  // A new window width (a turned phone, a resized browser) keeps the shown slide in place.
  const shown = useRef(index);
  useEffect(() => {
    shown.current = index;
  }, [index]);
  useEffect(() => {
    carousel.current?.scrollToOffset({ offset: stripPosition(shown.current, rtl) * width, animated: false });
  }, [width, rtl]);

  const _loadNextImage = () => {
    const next = index + 1;
    if (next === SLIDE_COUNT) {
      finish();
      return;
    }
    moveTo(next);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const position = Math.round(event.nativeEvent.contentOffset.x / width);
    const slide = stripPosition(Math.min(Math.max(position, 0), SLIDE_COUNT - 1), rtl);
    if (gliding.current !== null) {
      const arrived =
        slide === gliding.current && Math.abs(event.nativeEvent.contentOffset.x - position * width) < 1;
      if (!arrived) return;
      gliding.current = null;
    }
    if (slide !== index) setIndex(slide);
  };

  const slideHeight = tutorialSlideHeight(width, height, topStripHeight());

  return (
    <View testID="tutorial" style={[styles.page, { width, height }]}>
      <TopStrip />
      <View style={styles.carouselArea}>
        <FlatList
          ref={keepCarousel}
          testID="tutorial-carousel"
          data={slides}
          keyExtractor={(slide) => String(slide)}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          // Fixed to left to right, mirrored in Arabic: the slides keep their order in both directions.
          inverted={rtl}
          // The strip scrolls: the keyboard reaches it (arrow keys), as it does the dots.
          focusable
          accessibilityLabel={strings.tutorial}
          style={styles.strip}
          getItemLayout={(_data, position) => ({ length: width, offset: width * position, index: position })}
          extraData={furthest}
          initialScrollIndex={0}
          onScroll={onScroll}
          scrollEventThrottle={32}
          renderItem={({ item: slide }) => (
            <View
              testID={`tutorial-slide-${slide}`}
              role="group"
              accessibilityLabel={fillPlaceholder(strings.tutorial_slide, slide + 1)}
              {...slideRole}
              style={{ width, height: slideHeight }}
            >
              {slide <= furthest + 1 ? (
                <Image
                  source={tutorialImage(slide, devicePixels) ?? { uri: '' }}
                  accessibilityRole="image"
                  accessibilityLabel={strings[SLIDE_TEXT_KEYS[slide] ?? 'tutorial_text_1']}
                  style={{ width, height: slideHeight }}
                  resizeMode="stretch"
                  onLoad={slide === 0 ? () => releaseAppShell() : undefined}
                  onError={slide === 0 ? () => releaseAppShell() : undefined}
                />
              ) : null}
            </View>
          )}
        />
      </View>
      <View testID="tutorial-bar" style={styles.bar}>
        <View style={styles.startSlot}>
          {last ? null : (
            <Pressable
              testID="tutorial-skip"
              accessibilityRole="button"
              onPress={finish}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{strings.Skip}</Text>
            </Pressable>
          )}
        </View>
        <View style={styles.dots}>
          {Array.from({ length: SLIDE_COUNT }, (_, dot) => (
            <Pressable
              key={dot}
              testID={`tutorial-dot-${dot}`}
              accessibilityRole="button"
              accessibilityLabel={fillPlaceholder(strings.tutorial_slide, dot + 1)}
              // The slide shown is the current one.
              {...currentState(dot === index, { disabled: !carouselReady })}
              disabled={!carouselReady}
              onPress={() => moveTo(dot)}
              style={styles.dotTarget}
            >
              <View style={[styles.dot, dot === index ? null : styles.inactiveDot]} />
            </Pressable>
          ))}
        </View>
        <View style={styles.endSlot}>
          <Pressable
            testID="tutorial-next"
            accessibilityRole="button"
            onPress={_loadNextImage}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{`${last ? strings.Finish : strings.Next} `}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

export default TutorialSlides;

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    // The slides with the bar right under them, the two centred together in the window (as the web page's
    // first script draws the first slide, app/webBoot.ts).
    page: { backgroundColor: colors.page, justifyContent: 'center' },
    carouselArea: { flexShrink: 1 },
    strip: { direction: 'ltr', flexGrow: 0 },
    bar: {
      minHeight: TUTORIAL_BAR_HEIGHT,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.textStrong,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    startSlot: { width: 100, alignItems: 'center' },
    endSlot: { width: 100, alignItems: 'flex-end', paddingEnd: 12 },
    dots: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    // Each dot's button is 30 by 44: six of them fit between the two 100-wide slots of a narrow phone.
    dotTarget: { width: 30, height: 44, alignItems: 'center', justifyContent: 'center' },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.tutorialDot },
    button: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
    inactiveDot: { opacity: 0.4, transform: [{ scale: 0.6 }] },
    buttonText: {
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      color: colors.tutorialButton,
      fontSize: 15,
      lineHeight: 20,
    },
  });
