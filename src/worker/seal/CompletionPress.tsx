// The moment of stamping, played once: the large seal drops onto the screen, shrinking from more
// than twice its size while it turns, settles and fades. With reduce motion on, the seal stands
// still and fades quickly. All values run on the native driver: no app code runs per frame.
import { useEffect, useEffectEvent, useState } from 'react';
import { AccessibilityInfo, Animated, StyleSheet, View } from 'react-native';

import { CompletionSeal } from '../../ui';

type CompletionPressProps = { date: string; onFinished(): void };

type Values = { opacity: Animated.Value; scale: Animated.Value; turn: Animated.Value };

const to = (value: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(value, { toValue, duration, useNativeDriver: true });

/** 1500 ms: drop and turn onto the paper, a short rest, then fade while easing off. */
function stamping({ opacity, scale, turn }: Values): Animated.CompositeAnimation {
  return Animated.sequence([
    Animated.parallel([to(opacity, 0.92, 200), to(scale, 1, 500), to(turn, 1, 500)]),
    Animated.delay(50),
    Animated.parallel([to(opacity, 0, 950), to(scale, 0.96, 950)]),
  ]);
}

/** 500 ms: the seal at rest at once, then a quick fade. */
function resting({ opacity, scale, turn }: Values): Animated.CompositeAnimation {
  opacity.setValue(0.92);
  scale.setValue(1);
  turn.setValue(1);
  return Animated.sequence([Animated.delay(400), to(opacity, 0, 100)]);
}

export function CompletionPress({ date, onFinished }: CompletionPressProps) {
  const [values] = useState<Values>(() => ({
    opacity: new Animated.Value(0),
    scale: new Animated.Value(2.2),
    turn: new Animated.Value(0),
  }));
  // The latest onFinished is called, without restarting the sequence when it changes.
  const finish = useEffectEvent(() => onFinished());

  useEffect(() => {
    let gone = false;
    let animation: Animated.CompositeAnimation | undefined;
    AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduceMotion) => {
        if (gone) return;
        animation = reduceMotion ? resting(values) : stamping(values);
        animation.start(({ finished }) => {
          if (finished && !gone) finish();
        });
      });
    return () => {
      gone = true;
      animation?.stop();
    };
  }, [values]);

  const rotate = values.turn.interpolate({ inputRange: [0, 1], outputRange: ['-24deg', '-12deg'] });
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Animated.View
        testID="completion-stamp-animation"
        style={{ opacity: values.opacity, transform: [{ scale: values.scale }, { rotate }] }}
      >
        <CompletionSeal date={date} large />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
