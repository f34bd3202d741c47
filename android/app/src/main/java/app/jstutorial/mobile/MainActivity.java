package app.jstutorial.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
