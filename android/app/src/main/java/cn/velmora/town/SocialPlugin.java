package cn.velmora.town;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * WeChat and QQ sign-in and share. The vendors' SDKs are not in this build yet, so every call
 * answers "unavailable" (the app then offers the system share sheet and says sign-in is not
 * available). Adding an SDK means implementing these four methods with it; see the README.
 */
@CapacitorPlugin(name = "VelmoraSocial")
public class SocialPlugin extends Plugin {

    private static final String UNAVAILABLE = "UNAVAILABLE";

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject result = new JSObject();
        result.put("available", false);
        call.resolve(result);
    }

    @PluginMethod
    public void login(PluginCall call) {
        call.reject(message(call), UNAVAILABLE);
    }

    @PluginMethod
    public void userInfo(PluginCall call) {
        call.reject(message(call), UNAVAILABLE);
    }

    @PluginMethod
    public void share(PluginCall call) {
        call.reject(message(call), UNAVAILABLE);
    }

    private static String message(PluginCall call) {
        return call.getString("provider", "social") + " SDK is not part of this build";
    }
}
