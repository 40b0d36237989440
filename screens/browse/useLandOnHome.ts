// A screen of the home stack whose board button would be hidden goes back to home, once.
// Usage: `useLandOnHome(answer.kind === 'hidden', navigation);`
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

export function useLandOnHome(hidden: boolean, navigation: NativeStackNavigationProp<ParamListBase>): void {
  const landed = useRef(false);
  useEffect(() => {
    if (!hidden || landed.current) return;
    landed.current = true;
    // Home is the first screen of the stack: what an address opens always has it underneath.
    navigation.popTo('Home');
  }, [hidden, navigation]);
}
