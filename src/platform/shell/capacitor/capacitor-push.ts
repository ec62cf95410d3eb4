import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushMessages } from '../shell.ts';

/**
 * Push messages on the push plug-in. The plug-in takes the sender number from the platform's own
 * push configuration file and shows foreground notices as `presentationOptions` in the shell's
 * configuration say, so `register` cannot pass them on; both are set at packaging time.
 */
export function createCapacitorPush(): PushMessages {
  const handlers: ((payload: Record<string, unknown>) => void)[] = [];
  const deliver = (notification: PushNotificationSchema) => {
    const payload = { additionalData: notification.data as unknown };
    for (const fn of [...handlers]) fn(payload);
  };
  let listening: Promise<unknown> | undefined;
  const listen = () =>
    (listening ??= Promise.all([
      PushNotifications.addListener('pushNotificationReceived', deliver),
      PushNotifications.addListener('pushNotificationActionPerformed', (action) => deliver(action.notification)),
    ]));

  return {
    async register() {
      await listen();
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') throw new Error('Push messages are not permitted');
      const token = new Promise<string>((resolve, reject) => {
        const handles = [
          PushNotifications.addListener('registration', (t) => {
            void Promise.all(handles).then((hs) => hs.forEach((h) => void h.remove()));
            resolve(t.value);
          }),
          PushNotifications.addListener('registrationError', (e) => {
            void Promise.all(handles).then((hs) => hs.forEach((h) => void h.remove()));
            reject(new Error(e.error));
          }),
        ];
      });
      await PushNotifications.register();
      return token;
    },
    unregister: () => PushNotifications.unregister(),
    onNotification(fn) {
      handlers.push(fn);
      void listen();
    },
  };
}
