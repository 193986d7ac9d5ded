package org.corvella.placements;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;

/** The app as installed on a device or emulator: its ID and the merged manifest's permissions. */
@RunWith(AndroidJUnit4.class)
public class InstalledAppTest {

    private static Context app() {
        return InstrumentationRegistry.getInstrumentation().getTargetContext();
    }

    @Test
    public void isInstalledUnderTheAppsOwnId() {
        assertEquals("org.corvella.placements", app().getPackageName());
    }

    @Test
    public void asksForTheNetworkAndForNotifications() throws PackageManager.NameNotFoundException {
        PackageInfo info = app().getPackageManager().getPackageInfo(app().getPackageName(), PackageManager.GET_PERMISSIONS);
        List<String> requested = Arrays.asList(info.requestedPermissions);
        assertTrue("INTERNET", requested.contains("android.permission.INTERNET"));
        // Android 13 and later show no notification without it; the push library asks for it at run time.
        assertTrue("POST_NOTIFICATIONS", requested.contains("android.permission.POST_NOTIFICATIONS"));
    }
}
