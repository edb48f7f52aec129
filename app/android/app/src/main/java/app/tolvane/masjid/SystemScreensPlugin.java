package app.tolvane.masjid;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.PowerManager;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the reminders' health line needs beside the notifications plugin: whether battery optimisation applies to
 * the app, and the system screens for the app's notifications and for battery optimisation. A screen opens only
 * when the web side asks, on the user's tap.
 */
@CapacitorPlugin(name = "SystemScreens")
public class SystemScreensPlugin extends Plugin {

    @PluginMethod
    public void batteryOptimisation(PluginCall call) {
        PowerManager power = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
        JSObject result = new JSObject();
        result.put("optimised", power != null && !power.isIgnoringBatteryOptimizations(getContext().getPackageName()));
        call.resolve(result);
    }

    @PluginMethod
    public void open(PluginCall call) {
        String packageName = getContext().getPackageName();
        Intent intent;
        switch (call.getString("screen", "")) {
            case "notifications":
                intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, packageName);
                break;
            case "battery":
                // the list of apps, where the user exempts this one; asking directly needs a permission the stores restrict
                intent = new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
                break;
            default:
                call.reject("unknown screen");
                return;
        }
        try {
            getActivity().startActivity(intent);
        } catch (ActivityNotFoundException missing) {
            // some vendors' systems lack the screen: the app's own settings page has both switches
            getActivity().startActivity(new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null)));
        }
        call.resolve();
    }
}
