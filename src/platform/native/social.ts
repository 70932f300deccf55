/**
 * WeChat and QQ on the phone. Login: no Capacitor plugin for the WeChat/QQ SDKs is installed,
 * so the sandbox stands in; the SDK bridge plugs in behind `login` with the same result.
 * Share: the system share sheet, where the user picks WeChat or QQ (Moments cannot be chosen
 * from outside the WeChat SDK); the SDK bridge replaces it the same way.
 */
import { Share } from '@capacitor/share';
import { SocialCancelled, checkShareOptions, createSandboxSocial, type Social } from '../social';

export function createNativeSocial(): Social {
  const sandbox = createSandboxSocial();
  return {
    login: (provider) => sandbox.login(provider),
    async share(options) {
      checkShareOptions(options);
      const url = options.type === 0 ? options.href : options.type === 2 ? options.imageUrl : options.type === 4 ? options.mediaUrl : options.href;
      try {
        await Share.share({ title: options.title, text: options.summary ?? options.title, url, dialogTitle: '分享到' });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (/cancel/i.test(message)) throw new SocialCancelled('分享已取消');
        throw error instanceof Error ? error : new Error(message);
      }
    },
  };
}
