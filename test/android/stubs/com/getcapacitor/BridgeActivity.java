package com.getcapacitor;

import android.app.Activity;
import android.os.Bundle;

// The real one extends AppCompatActivity; only what MainActivity touches is declared.
public class BridgeActivity extends Activity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {}

    public void registerPlugin(Class<? extends Plugin> plugin) {}

    public Bridge getBridge() {
        throw new UnsupportedOperationException();
    }
}
