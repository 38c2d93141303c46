package example.quarnel.privacy;

import android.app.Activity;
import android.view.WindowManager;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONArray;

/**
 * FLAG_SECURE on the app's window while the app asks for it. It must be set while the screen
 * shows: set only when the app is paused, it comes too late for the app switcher's snapshot.
 */
public class PrivacyScreen extends CordovaPlugin {
    @Override
    public boolean execute(String action, JSONArray args, CallbackContext callback) {
        if (!"keepPrivate".equals(action)) return false;
        final boolean on = args.optBoolean(0, false);
        final Activity activity = cordova.getActivity();
        activity.runOnUiThread(new Runnable() {
            @Override
            public void run() {
                if (on) {
                    activity.getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
                } else {
                    activity.getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
                }
                callback.success();
            }
        });
        return true;
    }
}
