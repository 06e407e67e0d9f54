package app.resomira;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

// Asks for the record-audio permission ahead of a page opening the microphone; it never records.
// Capacitor's Plugin base class answers checkPermissions and requestPermissions for the alias.
@CapacitorPlugin(
    name = "RecordAudio",
    permissions = { @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO }) }
)
public class RecordAudioPlugin extends Plugin {}
