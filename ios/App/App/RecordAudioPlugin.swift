import AVFoundation
import Capacitor

/// Asks for the record-audio permission ahead of a page opening the microphone; it never records.
@objc(RecordAudioPlugin)
public class RecordAudioPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RecordAudioPlugin"
    public let jsName = "RecordAudio"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise),
    ]

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        call.resolve(["microphone": state()])
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        AVAudioSession.sharedInstance().requestRecordPermission { _ in
            call.resolve(["microphone": self.state()])
        }
    }

    private func state() -> String {
        switch AVAudioSession.sharedInstance().recordPermission {
        case .granted: return "granted"
        case .denied: return "denied"
        default: return "prompt"
        }
    }
}
