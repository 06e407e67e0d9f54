import Capacitor
import UIKit

/// The app's bridge view controller (the custom class of Main.storyboard's one scene). Capacitor
/// finds the plugins that come from npm by itself; the app's own plugin is registered here. It
/// also opens the page of a home-screen quick action in the web view.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(RecordAudioPlugin())
    }

    override open func viewDidLoad() {
        super.viewDidLoad()
        // launched by a quick action: its page in place of the shell's start, once the web view exists
        let delegate = UIApplication.shared.delegate as? AppDelegate
        if let page = delegate?.launchPage {
            delegate?.launchPage = nil
            open(page)
        }
    }

    /// Shows a quick action's page in the web view, from the app's own server address.
    func open(_ page: QuickActionPage) {
        guard let server = bridge?.config.serverURL else { return }
        webView?.load(URLRequest(url: server.appendingPathComponent(page.path)))
    }
}
