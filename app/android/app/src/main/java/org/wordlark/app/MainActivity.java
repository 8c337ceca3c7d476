package org.wordlark.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
