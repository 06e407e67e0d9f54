import Capacitor
import UIKit

/// The app's bridge view controller (the custom class of Main.storyboard's one scene). Capacitor
/// finds the plugins that come from npm by itself; the app's own plugin is registered here.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(RecordAudioPlugin())
    }
}
