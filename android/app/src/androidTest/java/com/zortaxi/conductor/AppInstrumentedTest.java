package com.zortaxi.conductor;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assume.assumeTrue;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.media.AudioAttributes;
import android.os.Build;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a phone or an emulator: `./gradlew connectedAndroidTest`. */
@RunWith(AndroidJUnit4.class)
public class AppInstrumentedTest {

    private static Context app() {
        return InstrumentationRegistry.getInstrumentation().getTargetContext();
    }

    @Test
    public void runsAsTheApp() {
        assertEquals("com.zortaxi.conductor", app().getPackageName());
    }

    /** The app's process has started, so its application has made the channel. */
    @Test
    public void theRideAlertChannelRingsOnTheAlarmStream() {
        assumeTrue(Build.VERSION.SDK_INT >= Build.VERSION_CODES.O);
        NotificationManager manager = app().getSystemService(NotificationManager.class);
        NotificationChannel channel = manager.getNotificationChannel("new_ride_alerts_zor");
        assertNotNull(channel);
        assertEquals("Solicitudes de carrera", channel.getName().toString());
        assertNotNull(channel.getSound());
        assertEquals(AudioAttributes.USAGE_ALARM, channel.getAudioAttributes().getUsage());
        assertTrue(channel.shouldVibrate());
        assertTrue(channel.getImportance() >= NotificationManager.IMPORTANCE_HIGH);
    }
}
