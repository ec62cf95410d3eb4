package com.vantora.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
