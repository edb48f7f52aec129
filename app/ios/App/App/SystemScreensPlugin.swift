import Capacitor
import UIKit

/// The app's own plugin for the reminders' health line: opens the app's notification settings on the user's tap.
/// iOS has no exact-alarm or battery-optimisation setting to read or open.
@objc(SystemScreensPlugin)
public class SystemScreensPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SystemScreensPlugin"
    public let jsName = "SystemScreens"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise)
    ]

    @objc func open(_ call: CAPPluginCall) {
        guard call.getString("screen") == "notifications" else {
            call.unimplemented("only the notification settings open on iOS")
            return
        }
        let address: String
        if #available(iOS 16.0, *) {
            address = UIApplication.openNotificationSettingsURLString
        } else {
            address = UIApplication.openSettingsURLString
        }
        guard let url = URL(string: address) else {
            call.reject("no settings address")
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url) { _ in call.resolve() }
        }
    }
}
