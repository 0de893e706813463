import UIKit
import Capacitor

// A swipe from the left edge closes the page, as on other iOS screens: the web view's own gesture
// walks its history, which the app's back channel turns into the app's back.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        webView?.allowsBackForwardNavigationGestures = true
    }
}
