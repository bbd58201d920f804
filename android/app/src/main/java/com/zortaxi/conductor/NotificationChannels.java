package com.zortaxi.conductor;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.os.Build;

/**
 * The app's two notification channels, made before any of its code or plugins run. Android keeps a
 * channel's sound, audio attributes and vibration as they were at its first creation, and a later
 * creation with the same id (the notification plugin's, from the web app) only renews its name and
 * description. So the ride alert rings on the alarm stream, which the plugin cannot ask for: a phone
 * set to silent or vibrate still sounds for a ride request, at the alarm volume.
 */
final class NotificationChannels {

    private NotificationChannels() {}

    static void create(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return;
        }
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null) {
            return;
        }
        manager.createNotificationChannel(rideAlerts(context));
        manager.createNotificationChannel(pushMessages(context));
    }

    /** "new_ride_alerts_zor": every ride request and merchant order. */
    private static NotificationChannel rideAlerts(Context context) {
        NotificationChannel channel = new NotificationChannel(
            context.getString(R.string.ride_alert_channel_id),
            context.getString(R.string.ride_alert_channel_name),
            NotificationManager.IMPORTANCE_MAX
        );
        channel.setDescription(context.getString(R.string.ride_alert_channel_description));
        channel.setShowBadge(true);
        channel.enableLights(false);
        // The default vibration pattern.
        channel.enableVibration(true);
        channel.setLockscreenVisibility(Notification.VISIBILITY_PRIVATE);
        AudioAttributes alarm = new AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_ALARM)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build();
        channel.setSound(RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION), alarm);
        return channel;
    }

    /**
     * "high_importance_channel": push messages, those shown by the app while it is open and, through the
     * manifest's default channel, those the system shows while it is not.
     */
    private static NotificationChannel pushMessages(Context context) {
        NotificationChannel channel = new NotificationChannel(
            context.getString(R.string.push_channel_id),
            context.getString(R.string.push_channel_name),
            NotificationManager.IMPORTANCE_MAX
        );
        channel.setShowBadge(true);
        channel.enableLights(false);
        channel.enableVibration(true);
        channel.setLockscreenVisibility(Notification.VISIBILITY_PRIVATE);
        // The default notification sound on the notification stream: a new channel's own default.
        return channel;
    }
}
