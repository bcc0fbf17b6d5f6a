import Foundation
import Capacitor

/// WeChat and QQ sign-in and share. The vendors' SDKs are not in this build yet, so every call
/// answers "unavailable" (the app then offers the system share sheet and says sign-in is not
/// available). Adding an SDK means implementing these four methods with it; see the README.
@objc(SocialPlugin)
public class SocialPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SocialPlugin"
    public let jsName = "VelmoraSocial"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "userInfo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise),
    ]

    @objc func isAvailable(_ call: CAPPluginCall) {
        call.resolve(["available": false])
    }

    @objc func login(_ call: CAPPluginCall) {
        unavailable(call)
    }

    @objc func userInfo(_ call: CAPPluginCall) {
        unavailable(call)
    }

    @objc func share(_ call: CAPPluginCall) {
        unavailable(call)
    }

    private func unavailable(_ call: CAPPluginCall) {
        let provider = call.getString("provider") ?? "social"
        call.reject("\(provider) SDK is not part of this build", "UNAVAILABLE")
    }
}
