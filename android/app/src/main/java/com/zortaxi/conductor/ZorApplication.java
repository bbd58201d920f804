package com.zortaxi.conductor;

import android.app.Application;

/**
 * Runs first in every start of the app's process, also one started by a push message or by the phone's
 * restart, so the notification channels exist before anything can post to them.
 */
public class ZorApplication extends Application {

    @Override
    public void onCreate() {
        super.onCreate();
        NotificationChannels.create(this);
    }
}
