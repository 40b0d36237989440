/**
 * The native navigation host, kept small: components are registered by name, the host announces the
 * app's launch once its root view exists, and the launch handler sets the root to a one-screen stack.
 * Underneath, Expo's root registration mounts the host (and, in the browser, renders it into the page).
 */
import { registerRootComponent } from 'expo';
import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { currentRun, onNewRun } from './appRun';

export interface ComponentLayout {
  name: string;
  options?: { topBar?: { visible?: boolean } };
}

export interface RootLayout {
  root: { stack: { children: { component: ComponentLayout }[] } };
}

function subscribeRun(listener: () => void): () => void {
  return onNewRun(() => listener());
}

/** A navigation host: the registered components, the launch, and the root shown. */
export function createNavigationHost() {
  const components = new Map<string, ComponentType>();
  const launchListeners = new Set<() => void>();
  const rootListeners = new Set<(name: string | undefined) => void>();
  let launched = false;
  let rootName: string | undefined;

  const Navigation = {
    registerComponent(name: string, provider: () => ComponentType): void {
      components.set(name, provider());
      // Also known to React Native by its own name, for a native shell that starts it directly.
      AppRegistry.registerComponent(name, provider);
    },
    events() {
      return {
        registerAppLaunchedListener(listener: () => void): { remove: () => void } {
          launchListeners.add(listener);
          if (launched) listener();
          return { remove: () => void launchListeners.delete(listener) };
        },
      };
    },
    /** Shows the first component of the stack; the host draws no top bar of its own. */
    setRoot(layout: RootLayout): void {
      rootName = layout.root.stack.children[0]?.component.name;
      rootListeners.forEach((listener) => listener(rootName));
    },
  };

  function subscribeRoot(listener: () => void): () => void {
    const onChange = () => listener();
    rootListeners.add(onChange);
    return () => void rootListeners.delete(onChange);
  }

  function currentRoot(): string | undefined {
    return rootName;
  }

  function HostRoot() {
    const name = useSyncExternalStore(subscribeRoot, currentRoot, currentRoot);
    // A new run of the app (a restart in place) draws the root component afresh.
    const run = useSyncExternalStore(subscribeRun, currentRun, currentRun);
    useEffect(() => {
      if (launched) return;
      launched = true;
      launchListeners.forEach((listener) => listener());
    }, []);
    // Registered components are made once, at registration; the lookup returns the same one every time.
    const root = name === undefined ? undefined : components.get(name);
    return root ? createElement(root, { key: run }) : null;
  }

  return { Navigation, HostRoot };
}

const appHost = createNavigationHost();

/** The app's navigation host. */
export const Navigation = appHost.Navigation;

/** Hands the host to the platform; call once, after registering the components. */
export function startHost(): void {
  registerRootComponent(appHost.HostRoot);
}
