package app.jotlet.memo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
