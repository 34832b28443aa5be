package nl.entrador.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
