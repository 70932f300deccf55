/**
 * On a phone the Android back key is the system back: the top page may keep itself, a root
 * page leaves the app. Only bound when Capacitor runs natively; history is kept by web.ts.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { PageStack, StackPage } from './stack';

export async function bindBackKey<P extends StackPage>(stack: PageStack<P>): Promise<() => void> {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  // A listener replaces the web view's own history back.
  // An open overlay takes the key (stack.back closes it first).
  const handle = await App.addListener('backButton', () => void stack.back());
  return () => void handle.remove();
}
