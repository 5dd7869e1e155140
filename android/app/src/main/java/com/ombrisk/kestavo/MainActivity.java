package com.ombrisk.kestavo;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The bridge loads its plugins in super.onCreate: ours must be known by then.
        registerPlugin(KestavoHostPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
